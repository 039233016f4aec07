import { describe, expect, it } from 'vitest';
import {
  AutocompleteTextEditingController,
  AutocompleteTextInputFormatter,
  completionFor,
  textValue,
} from './autocomplete_text_editing_controller.ts';

const descriptions = ['Parent training', 'Parent meeting', 'Supervision'];

describe('completionFor', () => {
  // [text, selection start, selection end, expected suggestion or null, descriptions]
  const cases: [string, number, number, string | null, string[]?][] = [
    ['Met with par', 12, 12, null], // three letters are too few
    ['Met with pare', 13, 13, 'nt training'], // the first matching description wins
    ['Met with PARE', 13, 13, 'nt training'], // the rest keeps the description's own case
    ['parent', 6, 6, ' training'],
    ['parent ', 7, 7, null], // after a space the word is empty
    ['trai', 4, 4, null], // later words of a description are not completed
    ['supervision', 11, 11, null], // a whole description typed in full
    ['Supervisio', 10, 10, 'n'],
    ['pare xyz', 4, 4, 'nt training'], // caret inside the text: the part before it counts
    ['parent training', 4, 4, null], // the text after the caret already continues with it
    ['pareNT TRAINING today', 4, 4, null], // … in any letter case
    ['parent t', 6, 6, ' training'], // the caret decides, not the end of the text
    ['Met with\tpare', 13, 13, 'nt training'], // any white space separates words
    ['first line\npare', 15, 15, 'nt training'],
    ['Met with pare', 9, 13, null], // a selection of several characters
    ['Met with pare', -1, -1, null], // no caret
    ['Met with pare', 14, 14, null], // caret after the end
    ['pare', 4, 4, 'nt meeting', ['Parent meeting', 'Parent training']],
    ['pare', 4, 4, null, []],
  ];

  for (const [text, start, end, expected, list] of cases) {
    it(`${JSON.stringify(text)} at ${start}..${end} → ${JSON.stringify(expected)}`, () => {
      const completion = completionFor(list ?? descriptions, textValue(text, start, end));
      expect(completion?.suggestion ?? null).toBe(expected);
      if (completion) expect(completion.offset).toBe(start);
    });
  }
});

describe('AutocompleteTextEditingController', () => {
  it('starts empty and offers the suggestion before its listeners hear of a change', () => {
    const controller = new AutocompleteTextEditingController(descriptions);
    expect(controller.text).toBe('');
    expect(controller.suggestion).toBe('');
    const seen: [string, string, number][] = [];
    controller.addListener(() => seen.push([controller.text, controller.suggestion, controller.suggestionOffset]));
    controller.value = textValue('Met with par');
    controller.value = textValue('Met with pare');
    controller.value = textValue('Met with pare'); // unchanged: no notice
    controller.value = textValue('Met with pare', 9, 13);
    expect(seen).toEqual([
      ['Met with par', '', 0],
      ['Met with pare', 'nt training', 13],
      ['Met with pare', '', 0],
    ]);
  });

  it('accepts the suggestion at its offset with the caret after it, and does nothing without one', () => {
    const controller = new AutocompleteTextEditingController(descriptions);
    controller.value = textValue('pare today', 4);
    expect(controller.acceptSuggestion()).toEqual(textValue('parent training today', 15));
    expect(controller.suggestion).toBe('');
    expect(controller.suggestionOffset).toBe(0);
    expect(controller.acceptSuggestion()).toEqual(textValue('parent training today', 15));
  });

  it('clears a suggestion on request and stops notifying once disposed', () => {
    const controller = new AutocompleteTextEditingController(descriptions);
    let notices = 0;
    controller.addListener(() => notices++);
    controller.text = 'Supervisio';
    controller.clearSuggestion();
    expect([controller.suggestion, controller.suggestionOffset, notices]).toEqual(['', 0, 2]);
    controller.dispose();
    expect(() => (controller.text = 'x')).toThrow(/disposed/);
    expect(notices).toBe(2);
  });
});

describe('AutocompleteTextInputFormatter', () => {
  function typed(controller: AutocompleteTextEditingController, formatter: AutocompleteTextInputFormatter, next: ReturnType<typeof textValue>) {
    const result = formatter.formatEditUpdate(controller.value, next);
    controller.value = result;
    return result;
  }

  it('turns Enter into accepting a shown suggestion, without the line break', () => {
    const controller = new AutocompleteTextEditingController(descriptions);
    const formatter = new AutocompleteTextInputFormatter(controller);
    typed(controller, formatter, textValue('Met with pare'));
    expect(controller.suggestion).toBe('nt training');
    const result = typed(controller, formatter, textValue('Met with pare\n'));
    expect(result).toEqual(textValue('Met with parent training', 24));
    expect(controller.value).toEqual(result);
    expect(controller.suggestion).toBe('');
  });

  it('lets every other edit through unchanged', () => {
    const controller = new AutocompleteTextEditingController(descriptions);
    const formatter = new AutocompleteTextInputFormatter(controller);
    typed(controller, formatter, textValue('Met with par'));
    expect(typed(controller, formatter, textValue('Met with par\n'))).toEqual(textValue('Met with par\n')); // no suggestion
    typed(controller, formatter, textValue('pare'));
    expect(typed(controller, formatter, textValue('paren'))).toEqual(textValue('paren')); // not a line break
    expect(formatter.formatEditUpdate(controller.value, textValue('paren\n', 0, 6))).toEqual(textValue('paren\n', 0, 6));
  });
});
