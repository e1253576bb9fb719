// A page built only by browser tests and the builder benchmark (never part of the app): the drink
// builder's cups, tiles and finishing animations side by side at phone size, drawn by the app's
// own widgets in a fresh store with the built-in colours. `window.builderGallery.play(name)` runs
// one animation again and resolves when it has run its course. With "?walk" in its address the page
// shows the builder's own screen instead, the way the customer walks it (no backend: the prices
// at rate 1); `window.builderGallery.restart()` opens a fresh visit of it.
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Provider, useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { findIngredient, type DrinkFormat, type IngredientCategory } from '../../../../src/domain/cup_builder/catalogue';
import { colorFromArgb, TRANSPARENT, type Color } from '../../../../src/domain/cup_builder/color';
import { CupBuilderDrink } from '../../../../src/domain/cup_builder/drink';
import { createStore } from '../../../../src/providers/core/store';
import { CupBuilderScope, useCupBuilderDrink, useCupBuilderNotifier } from '../../../../src/providers/cup_builder';
import { dynamicThemeProvider } from '../../../../src/providers/providers';
import { CupDisplay, CupDisplayStatic } from '../../../../src/screens/cup_builder/widgets/cup_display';
import { BlendAnimation, LidSnapAnimation, ShakeAnimation, SteamAnimation } from '../../../../src/screens/cup_builder/widgets/finish_animations';
import { IngredientTile } from '../../../../src/screens/cup_builder/widgets/ingredient_tile';
import '../../../../src/theme/fonts';
import { easeIn } from '../../../../src/widgets/animation/curves';
import { useFramePainter } from '../../../../src/widgets/animation/painted_canvas';
import { useAnimation } from '../../../../src/widgets/animation/use_animation';
import { Navigator } from '../../../../src/navigation/navigator';
import { CupBuilderScreen } from '../../../../src/screens/cup_builder/cup_builder_screen';

/**
 * Each name is the key under which one stage registers itself and by which play finds it. A name
 * added here needs a stage that calls useStage with it; otherwise the promise from play stays
 * pending.
 */
export type GalleryAnimation = 'steam' | 'vortex' | 'shake' | 'lid' | 'pour';

/**
 * The members are optional because the page fills the object in steps: play when the module loads,
 * restart only once the walk has mounted, and ready last. Callers wait for ready before they treat
 * the rest as present.
 */
export interface BuilderGallery {
  ready?: boolean;
  /** The walk page only: a fresh visit of the builder, resolved once it shows its first step. */
  restart?: () => Promise<void>;
  /** Mounts the animation afresh and resolves once it has completed (the steam: after one cycle). */
  play?: (name: GalleryAnimation) => Promise<void>;
}

/**
 * The same object hangs on window, so whatever is assigned to it here is at once visible to
 * scripts evaluated in the page. An object already there is kept and extended.
 */
const gallery = ((window as unknown as { builderGallery?: BuilderGallery }).builderGallery ??= {});

/**
 * Throws rather than returning undefined. CUPS is built while the module loads, so an ingredient
 * missing from the catalogue stops the page before anything is rendered.
 */
const pick = (category: IngredientCategory, name: string) => {
  const ingredient = findIngredient(category, name);
  if (!ingredient) throw new Error(`${category} ${name} is not in the catalogue`);
  return ingredient;
};

/**
 * Toppings become a set, so a repeated name counts once, while bases stay a list and may repeat.
 * The syrup pairs become a map: [['Fresa', 2]] gives Fresa the value 2. A drink without milk gets
 * null.
 */
function drinkOf(format: DrinkFormat, bases: string[], extras: { milk?: string; toppings?: string[]; syrups?: [string, number][] } = {}): CupBuilderDrink {
  return new CupBuilderDrink(
    format,
    0,
    bases.map((name) => pick('base', name)),
    new Map(extras.syrups ?? []),
    new Map(),
    extras.milk ?? null,
    new Set(extras.toppings ?? []),
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ px: 1.5, pt: 1.5 }}>
      <Box component="h2" sx={{ m: 0, mb: 1, fontSize: 13, fontWeight: 700, letterSpacing: 0.4, color: 'text.secondary', textTransform: 'uppercase' }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-end', flexWrap: 'wrap' }}>{children}</Box>;
}

/**
 * Without a level the cup takes the drink's own liquidLevel, and without lid it is drawn open.
 */
interface Shown {
  label: string;
  drink: CupBuilderDrink;
  level?: number;
  lid?: boolean;
}

/**
 * The order matters, because the stages below take their cups from this list by index. The labels
 * double as React keys, so they have to stay unique.
 */
const CUPS: Shown[] = [
  { label: 'vacío', drink: drinkOf('caliente', []) },
  { label: 'espresso', drink: drinkOf('caliente', ['Espresso'], { toppings: ['Chantilly'] }), level: 0.35 },
  { label: 'lleno', drink: drinkOf('caliente', ['Espresso', 'Leche'], { milk: 'Entera', toppings: ['Chantilly', 'Chantilly Abajo'] }), level: 0.9 },
  { label: 'iced bajo', drink: drinkOf('iced', ['Cold Brew']), level: 0.2 },
  { label: 'iced tapa', drink: drinkOf('iced', ['Espresso', 'Leche'], { milk: 'Avena', toppings: ['Chantilly Abajo'] }), level: 0.8, lid: true },
  { label: 'frappé', drink: drinkOf('frappe', ['Matcha', 'Leche'], { toppings: ['Chantilly'] }), level: 0.6 },
  { label: 'frappé tapa', drink: drinkOf('frappe', ['Chocolate'], { syrups: [['Fresa', 2]], milk: 'Entera' }), level: 0.7, lid: true },
  { label: 'iced vacío', drink: drinkOf('iced', []), lid: true },
];

/**
 * A drink with no bases gets a transparent liquid instead of its computed colour. The level falls
 * back with ??, so an explicit 0 would be kept and not replaced by the drink's own level.
 */
function StaticCup({ shown, height = 112, overlay }: { shown: Shown; height?: number; overlay?: ReactNode }) {
  return (
    <CupDisplayStatic
      height={height}
      format={shown.drink.format}
      liquidColor={shown.drink.addedBases.length > 0 ? shown.drink.liquidColor : TRANSPARENT}
      liquidLevel={shown.level ?? shown.drink.liquidLevel}
      toppings={shown.drink.addedToppings}
      showLid={shown.lid ?? false}
      overlay={overlay}
    />
  );
}

function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      {children}
      <Box sx={{ fontSize: 10, color: 'text.secondary' }}>{label}</Box>
    </Box>
  );
}

/**
 * Between them the tiles cover added and not added, each both enabled and disabled, with counts
 * from 0 to 3. Taps do nothing, so the states shown stay fixed.
 */
function Tiles() {
  const espresso = pick('base', 'Espresso');
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', rowGap: 1 }}>
      <IngredientTile ingredient={espresso} count={2} isAdded enabled onTap={() => undefined} />
      <IngredientTile ingredient={pick('base', 'Leche')} count={0} isAdded={false} enabled onTap={() => undefined} />
      <IngredientTile ingredient={pick('base', 'Matcha')} count={1} isAdded enabled={false} onTap={() => undefined} />
      <IngredientTile ingredient={pick('syrup', 'Fresa')} count={3} isAdded enabled onTap={() => undefined} />
      <IngredientTile ingredient={pick('salsa', 'Pastel de Calabaza')} count={0} isAdded={false} enabled onTap={() => undefined} />
      <IngredientTile ingredient={pick('milk', 'Avena')} count={0} isAdded enabled onTap={() => undefined} />
      <IngredientTile ingredient={pick('milk', 'Descremada')} count={0} isAdded={false} enabled={false} onTap={() => undefined} />
      <IngredientTile ingredient={pick('topping', 'Chocolate Chips')} count={0} isAdded enabled onTap={() => undefined} />
    </Box>
  );
}

/** A stream and splash over the live cup, as the base step pours; gallery-only, for timing the cup's repaint under it. */
function PourOverlay({ color, onComplete }: { color: Color; onComplete: () => void }) {
  // The height matches the 150 given to the live cup below, and the width is 0.55 of it, so the
  // canvas measures 82.5 by 150.
  const size = { width: 0.55 * 150, height: 150 };
  const paint = useCallback((ctx: CanvasRenderingContext2D, { width: w, height: h }: { width: number; height: number }, p: number) => {
    // At 0 the stream would already have its full half opacity and some length, so nothing is
    // drawn until the animation has moved.
    if (p <= 0) return;
    // The lower end of the stream falls from 0.3 to 0.7 of the height: on a 150 px canvas from 45
    // to 105. The top stays at 15, so the stream grows from 30 to 90 px while its opacity fades
    // from 0.5 to 0.
    const y = h * (0.3 + 0.4 * p);
    ctx.fillStyle = `rgba(${Math.round(color.r * 255)}, ${Math.round(color.g * 255)}, ${Math.round(color.b * 255)}, ${(1 - p) * 0.5})`;
    ctx.beginPath();
    ctx.roundRect(w / 2 - 0.02 * w, 0.1 * h, 0.04 * w, y - 0.1 * h, 4);
    ctx.fill();
    if (p > 0.5) {
      // Stretches the second half of p to a full 0 to 1 for the splash. At p = 0.75, q is 0.5: a
      // circle of radius 3.3 px on the 82.5 px width, centred at y = 90 with opacity 0.15.
      const q = (p - 0.5) * 2;
      // A new path is needed here, or the fill below would paint the stream's rectangle a second
      // time along with the circle.
      ctx.beginPath();
      ctx.arc(w / 2, y, q * w * 0.08, 0, Math.PI * 2);
      ctx.fillStyle = `rgba(${Math.round(color.r * 255)}, ${Math.round(color.g * 255)}, ${Math.round(color.b * 255)}, ${(1 - q) * 0.3})`;
      ctx.fill();
    }
  }, [color]);
  const { ref, draw, style } = useFramePainter(size, paint);
  // The painter receives the eased value, not the elapsed share of the 600 ms, so the splash
  // begins when the curve passes 0.5 and not at 300 ms.
  useAnimation(600, 'forward', { onValue: (value) => draw(easeIn.transform(value)), onComplete });
  return <canvas ref={ref} style={style} />;
}

function LiveCup({ runs, onDone }: { runs: number; onDone: () => void }) {
  const drink = useCupBuilderDrink();
  const notifier = useCupBuilderNotifier();
  // The last run already poured. It starts at 0 like the stage's run count, so mounting pours
  // nothing, and an effect that fires again for the same run adds no second base.
  const last = useRef(0);
  const [pouring, setPouring] = useState<Color | null>(null);
  useEffect(() => {
    // The scope's drink may start without a format, so one is chosen before the first pour; once
    // it is set, the effect does nothing.
    if (drink.format === null) notifier.setFormat('iced');
  }, [drink.format, notifier]);
  useEffect(() => {
    if (runs === last.current) return;
    last.current = runs;
    // Makes room when the cup is full, so that play can be repeated any number of times on one
    // page. The state is read from the notifier, which keeps the drink out of this effect's
    // dependencies.
    if (notifier.state.isFull) notifier.removeAllBasesOf('Espresso');
    // Odd runs pour Espresso and even runs Leche: run 1 Espresso, run 2 Leche, run 3 Espresso
    // again.
    const base = pick('base', runs % 2 === 0 ? 'Leche' : 'Espresso');
    notifier.addBase(base);
    setPouring(colorFromArgb(base.color));
  }, [runs, notifier]);
  // Takes the overlay away and then reports the end, which resolves the pending play.
  const finish = useCallback(() => {
    setPouring(null);
    onDone();
  }, [onDone]);
  // Keying the overlay by run mounts a new one for each pour, so its animation starts from the
  // beginning even if the previous overlay is still there.
  return <CupDisplay height={150} overlay={pouring && <PourOverlay key={runs} color={pouring} onComplete={finish} />} />;
}

/**
 * These three point at the entries labelled espresso, frappé tapa and iced tapa. Inserting or
 * moving a cup in CUPS means adjusting the indexes.
 */
const hot = CUPS[1] as Shown;
const frappe = CUPS[6] as Shown;
const iced = CUPS[4] as Shown;

// Each stage keeps its own run count, so playing one animation renders that stage alone.
const stages = new Map<GalleryAnimation, () => void>();
/**
 * Resolvers of the play calls still under way, one per name. A second play of the same name would
 * replace the first resolver, so callers have to await one before starting the next.
 */
const waiting = new Map<GalleryAnimation, () => void>();

/**
 * Links play to a component: play calls the registered function, the run count rises, and the
 * stage uses it to restart its animation. When the animation ends, the stage calls complete, which
 * resolves the promise.
 */
function useStage(name: GalleryAnimation): { run: number; complete: () => void } {
  const [run, setRun] = useState(0);
  useEffect(() => {
    stages.set(name, () => setRun((current) => current + 1));
    return () => void stages.delete(name);
  }, [name]);
  // Does nothing when no play is waiting, as when an animation that starts on mount ends by
  // itself. Its identity is stable per name, so it can sit in effect dependencies without
  // restarting them.
  const complete = useCallback(() => {
    waiting.get(name)?.();
    waiting.delete(name);
  }, [name]);
  return { run, complete };
}

// The resolver is stored before the run is raised, so a completion finds it in place. With no
// stage mounted, as on the walk page, nothing would ever resolve the promise.
gallery.play = (name) =>
  new Promise<void>((resolve) => {
    waiting.set(name, resolve);
    stages.get(name)?.();
  });

/**
 * SteamAnimation is given no completion callback here, so a timer decides when the run is over.
 */
function SteamStage() {
  const { run, complete } = useStage('steam');
  useEffect(() => {
    if (run === 0) return;
    const timer = setTimeout(complete, 2500); // one cycle
    // A new run or an unmount cancels the old timer, which would otherwise complete the newer run
    // too early.
    return () => clearTimeout(timer);
  }, [run, complete]);
  return (
    <StaticCup
      shown={hot}
      height={240}
      overlay={
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <SteamAnimation key={run} />
        </Box>
      }
    />
  );
}

/**
 * The lid of the shared cup entry is switched off, leaving the blend alone over the open cup. A
 * changed key remounts the animation, which is what replays it.
 */
function VortexStage() {
  const { run, complete } = useStage('vortex');
  return (
    <StaticCup
      shown={{ ...frappe, lid: false }}
      height={240}
      overlay={
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BlendAnimation key={run} color={frappe.drink.liquidColor} onComplete={complete} />
        </Box>
      }
    />
  );
}

function ShakeStage() {
  const { run, complete } = useStage('shake');
  const [shaking, setShaking] = useState(true);
  const [shown, setShown] = useState(run);
  // Resetting the state during render makes React render again before it commits, so a new run
  // never shows the resting cup first. The comparison with the stored run stops this from looping.
  if (shown !== run) {
    setShown(run);
    setShaking(true);
  }
  // The plain cup takes the wrapper's place once the shake ends. The test id sits on the outer
  // box, so the stage can be found in both states.
  const onComplete = useCallback(() => {
    setShaking(false);
    complete();
  }, [complete]);
  const cup = <StaticCup shown={{ ...iced, lid: false }} height={240} />;
  return (
    <Box data-testid="shake-stage">
      {shaking ? (
        <ShakeAnimation key={run} onComplete={onComplete}>
          {cup}
        </ShakeAnimation>
      ) : (
        cup
      )}
    </Box>
  );
}

/**
 * The moving lid lies in an absolutely placed layer over a cup that already shows its lid, so the
 * animation takes no room in the cup's layout.
 */
function LidStage() {
  const { run, complete } = useStage('lid');
  return (
    <Box sx={{ position: 'relative', display: 'flex', justifyContent: 'center' }} data-testid="lid-stage">
      <StaticCup shown={{ ...frappe, lid: true }} height={240} />
      <Box sx={{ position: 'absolute', top: 12, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        <LidSnapAnimation key={run} width={112.2} lidType="dome" onComplete={complete} />
      </Box>
    </Box>
  );
}

/**
 * The scope has to wrap LiveCup, whose hooks read and change the drink. The run count lives
 * outside it, in this component.
 */
function PourStage() {
  const { run, complete } = useStage('pour');
  return (
    <CupBuilderScope>
      <LiveCup runs={run} onDone={complete} />
    </CupBuilderScope>
  );
}

function Gallery() {
  const theme = useAtomValue(dynamicThemeProvider);
  // React runs the effects of children before those of their parent, so every stage has registered
  // by the time ready turns true.
  useEffect(() => {
    gallery.ready = true;
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ width: 412, minHeight: '100dvh', bgcolor: 'background.default', pb: 2 }}>
        <Section title="Vasos">
          <Row>
            {CUPS.map((shown) => (
              <Labelled key={shown.label} label={shown.label}>
                <StaticCup shown={shown} height={112} />
              </Labelled>
            ))}
          </Row>
        </Section>
        <Section title="Ingredientes">
          <Tiles />
        </Section>
        <Section title="Animaciones">
          <Row>
            <Labelled label="vapor">
              <SteamStage />
            </Labelled>
            <Labelled label="licuado">
              <VortexStage />
            </Labelled>
          </Row>
          <Row>
            <Labelled label="agitado">
              <ShakeStage />
            </Labelled>
            <Labelled label="tapa">
              <LidStage />
            </Labelled>
          </Row>
          <Row>
            <Labelled label="vertido">
              <PourStage />
            </Labelled>
          </Row>
        </Section>
      </Box>
    </ThemeProvider>
  );
}

/**
 * Kept outside the component so that the navigator gets the same function on every render.
 */
const builderHome = () => <CupBuilderScreen />;

/** The builder's screen as the only page of a navigator, as the app opens it. */
function Walk() {
  const theme = useAtomValue(dynamicThemeProvider);
  const [visit, setVisit] = useState(0);
  // Holds the resolver of a restart from the call until the new visit has been committed.
  const opened = useRef<(() => void) | null>(null);
  useEffect(() => {
    gallery.restart = () =>
      new Promise<void>((resolve) => {
        // Stored before the visit changes, because the effect on visit picks it up. The new visit
        // number is also the navigator's key, so the old screen is unmounted with its local state.
        opened.current = resolve;
        setVisit((current) => current + 1);
      });
    gallery.ready = true;
  }, []);
  // Runs after the new navigator is in the DOM. On the first mount no restart is pending, so the
  // call is skipped.
  useEffect(() => {
    opened.current?.();
    opened.current = null;
  }, [visit]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ width: 412, height: '100dvh', position: 'relative', overflow: 'hidden' }}>
        <Navigator key={visit} home={builderHome} syncHistory={false} />
      </Box>
    </ThemeProvider>
  );
}

// A bare "?walk" without a value is enough. The store is created once per page load, so restarting
// the walk remounts the screen but keeps this store.
createRoot(document.getElementById('root') ?? document.body).render(
  <Provider store={createStore()}>{new URLSearchParams(location.search).has('walk') ? <Walk /> : <Gallery />}</Provider>,
);
