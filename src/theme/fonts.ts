// Montserrat ships with the app in the weights the screens use (300 to 800), as woff2 in the Latin
// and Latin-ext subsets; the page preloads the regular Latin file (build/font_preload.ts). The
// faces are declared from the script rather than by a stylesheet in the page, which would hold
// back the page's first frame until it had arrived: nothing is set in Montserrat before the
// script runs anyway.
import faces from './montserrat.css?inline';

if (typeof document !== 'undefined' && faces !== '') {
  const style = document.createElement('style');
  style.dataset.fonts = 'montserrat';
  style.textContent = faces;
  document.head.append(style);
}
