// A page with the shared screen helpers alone, bundled by the browser tests that drive them.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AnimatedSizeAndFade } from '../../src/widgets/animated_size_and_fade.tsx';
import { AutocompleteTextEditingController } from '../../src/helpers/autocomplete_text_editing_controller.ts';
import { AutocompleteTextField } from '../../src/widgets/autocomplete_text_field.tsx';

/**
 * Created outside the component, so the text and the two suggestions survive each re-render of the
 * page.
 */
const controller = new AutocompleteTextEditingController(['Parent training', 'Parent meeting']);

/**
 * At 40 px against the 160 px of `Tall`, a switch gives the animation a height change of 120 px.
 */
function Short({ label }: { label: string }) {
  return <p style={{ margin: 0, height: 40 }}>{label}</p>;
}

function Tall() {
  return <div style={{ height: 160, background: '#e0e0e0' }}>Tall content</div>;
}

function Page() {
  const [tall, setTall] = useState(false);
  // Lengthening the label keeps the child a `Short` element, so this is the case of new content in
  // the same kind of child; two clicks give "Short content!!". While `Tall` is shown the clicks
  // still add up, and appear after switching back.
  const [label, setLabel] = useState('Short content');
  return (
    <main style={{ width: 360, padding: 16, fontFamily: 'sans-serif', fontSize: 16 }}>
      <AutocompleteTextField controller={controller} aria-label="Description" rows={4} style={{ lineHeight: '22px' }} />
      <button type="button" onClick={() => setTall((value) => !value)}>
        Switch
      </button>
      <button type="button" onClick={() => setLabel((value) => `${value}!`)}>
        Same
      </button>
      <AnimatedSizeAndFade className="switcher">{tall ? <Tall /> : <Short label={label} />}</AnimatedSizeAndFade>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
