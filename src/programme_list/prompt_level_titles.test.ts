/*
 * Runs a table of prompt levels texts through `getPromptLevelsTitles`, checking both what it
 * returns and what it logs. Each row gets its own in-memory log, so lines from one case cannot
 * reach another.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDevLog } from '../platform/dev_log/memory.ts';
import { getPromptLevelsTitles } from './prompt_level_titles.ts';

describe('getPromptLevelsTitles', () => {
  // An object's key order matters here: a plain JavaScript object would list the integer-like keys
  // first, as 2, 10, v, while the row expects v, 10, 2. In the last row the text is six characters
  // long, so position 6 is its end.
  it.each([
    { label: 'no setup', setup: null, titles: null, line: null },
    { label: 'no text', setup: { promptLevels: null }, titles: null, line: null },
    { label: 'an object of texts, in the order written', setup: { promptLevels: '{"v":"Verbal","10":"Model","2":"Gestural"}' }, titles: [['v', 'Verbal'], ['10', 'Model'], ['2', 'Gestural']], line: null },
    { label: 'an empty object', setup: { promptLevels: '{}' }, titles: [], line: null },
    { label: 'an empty array', setup: { promptLevels: '[]' }, titles: null, line: 'Failed to decode prompt levels: []' },
    { label: 'an array of texts', setup: { promptLevels: '["a", "b"]' }, titles: null, line: 'Failed to decode prompt levels: [a, b]' },
    { label: 'a number', setup: { promptLevels: '5' }, titles: null, line: 'Failed to decode prompt levels: 5' },
    { label: 'JSON null', setup: { promptLevels: 'null' }, titles: null, line: 'Failed to decode prompt levels: null' },
    { label: 'a number as a title', setup: { promptLevels: '{"a":"Full","b":2}' }, titles: null, line: `Failed to decode prompt levels: TypeError: type 'int' is not a subtype of type 'String' in type cast (key "title")` },
    { label: 'text that is not JSON', setup: { promptLevels: '{"a": ' }, titles: null, line: 'Failed to decode prompt levels: FormatException: Unexpected end of input at position 6' },
  ])('$label', ({ setup, titles, line }) => {
    const log = new MemoryDevLog();
    const result = getPromptLevelsTitles(setup, log);
    // Spreading the map into pairs makes order count, and keeps an empty map (`[]`) distinct from
    // null.
    expect(result === null ? null : [...result]).toEqual(titles);
    const lines = log.entries.map((entry) => entry.message);
    // Comparing the whole list also fails on a second, repeated line.
    expect(lines).toEqual(line === null ? [] : [line]);
  });
});
