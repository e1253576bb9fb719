// Montserrat ships with the app in the weights the screens use (300 to 800), as woff2 in the Latin
// and Latin-ext subsets; the page preloads the regular Latin file (build/font_preload.ts).
import './montserrat.css';
