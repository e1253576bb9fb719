// A page built only by browser tests: the cup drawings at several fill levels, milk layers, pours
// and sizes, the two cup icons and the option card, to be looked at in a screenshot. One cup is animated through
// its handle, as the configurator drives it, and the page says when that animation has run.
import { createRoot } from 'react-dom/client';
import { useEffect, useRef, useState } from 'react';
import { CupIconWidget } from '../../../../src/screens/visual_order/widgets/cup_icon_painter';
import { OptionCard } from '../../../../src/screens/visual_order/widgets/option_card';
import { CoffeeCupPainter, MILK_COLOR, type CoffeeCupFields, type CoffeeCupPainterHandle } from '../../../../src/screens/visual_order/widgets/product_painters';
import '../../../../src/theme/fonts';

/**
 * Every cup starts from these fields and each entry of the list below overrides only what it
 * names, so a change here shows in all the drawings that don't set that field themselves.
 */
const base: CoffeeCupFields = {
  fillPercent: 0.85,
  liquidColor: 0xff4e342e,
  milkColor: null,
  milkPercent: 0,
  showSteam: true,
  steamPhase: 0,
  pourProgress: 0,
  pourColor: 0xff4e342e,
};

/**
 * The label is both the caption and the React key in Gallery, so two entries must not share one.
 */
const cups: [string, Partial<CoffeeCupFields>][] = [
  ['vacía', { fillPercent: 0 }],
  ['latte sin leche 0.45', { fillPercent: 0.45, liquidColor: 0xff6d4c41 }],
  ['latte con leche', { liquidColor: 0xff6d4c41, milkColor: MILK_COLOR, milkPercent: 0.55 }],
  ['llena 1.0 (tope 0.9)', { fillPercent: 1 }],
  ['vertiendo leche 0.5', { liquidColor: 0xff6d4c41, milkColor: MILK_COLOR, milkPercent: 0.55, pourProgress: 0.5, pourColor: MILK_COLOR }],
  ['vertiendo 0.85', { pourProgress: 0.85 }],
  ['fresa fría', { liquidColor: 0xffe91e63, showSteam: false }],
  ['fill 0.1 sin vapor', { fillPercent: 0.1 }],
];

/**
 * Moves the steam through the painter's handle on each animation frame, without React state, so
 * this component does not re-render while it runs.
 */
function Animated() {
  const handle = useRef<CoffeeCupPainterHandle>(null);
  useEffect(() => {
    let frame = 0;
    let frames = 0;
    const start = performance.now();
    const tick = (now: number) => {
      // One turn of the steam takes 2500 ms: at 625 ms t is 0.25 and the phase π/2; at 2500 ms the
      // remainder drops to 0 and the turn starts again.
      const t = (now - start) / 2500;
      handle.current?.update({ steamPhase: (t % 1) * 2 * Math.PI });
      frames += 1;
      // Written once, on the 30th tick, and undefined until then, so a test can wait for it; the
      // loop itself goes on.
      if (frames === 30) (window as unknown as { animatedFrames: number }).animatedFrames = frames;
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Each tick stores the id of the frame it has just requested, so this cancels the pending one
    // and ends the loop.
    return () => cancelAnimationFrame(frame);
  }, []);
  return <CoffeeCupPainter {...base} liquidColor={0xff6d4c41} milkColor={MILK_COLOR} milkPercent={0.55} width={130} height={140} ref={handle} />;
}

/**
 * The chosen label is the whole selection: picking one card deselects the others, and labels must
 * differ or two cards would light up together.
 */
function Cards() {
  const [chosen, setChosen] = useState('Carga extra');
  const card = (label: string, price: number) => (
    <OptionCard label={label} price={price} priceLabel={null} isSelected={chosen === label} accentColor={0xffe32636} onTap={() => setChosen(label)} />
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 8, width: '100%', boxSizing: 'border-box' }}>
      {card('Carga extra', 0.75)}
      {card('Sin carga', 0)}
      {card('Descafeinado', 0.5)}
    </div>
  );
}

/**
 * In each cup the entry's fields are spread after the base, so they win. The icons come out as hot
 * and cold at 60, then both at 120, keyed like "hot60".
 */
function Gallery() {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8 }}>
      <Cards />
      {cups.map(([label, fields]) => (
        <figure key={label} style={{ margin: 0, width: 130, background: '#fff', borderRadius: 16, textAlign: 'center', fontSize: 11 }}>
          <CoffeeCupPainter {...base} {...fields} width={130} height={140} />
          <figcaption>{label}</figcaption>
        </figure>
      ))}
      <figure style={{ margin: 0, width: 130, background: '#fff', borderRadius: 16, textAlign: 'center', fontSize: 11 }}>
        <Animated />
        <figcaption>vapor animado</figcaption>
      </figure>
      {([60, 120] as const).map((size) =>
        (['hot', 'cold'] as const).map((type) => (
          <figure key={`${type}${size}`} style={{ margin: 0, padding: 4, background: '#fff', borderRadius: 16, textAlign: 'center', fontSize: 11 }}>
            <CupIconWidget type={type} size={size} />
            <figcaption>
              {type} {size}
            </figcaption>
          </figure>
        )),
      )}
    </div>
  );
}

createRoot(document.getElementById('root') ?? document.body).render(<Gallery />);
