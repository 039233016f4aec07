/*
 * Checks the configuration records and the notice fingerprint on literal objects, without a server
 * or a client. The first group follows a document through Config.fromJson and toJson and tries
 * wrong types at each depth; the second fixes the exact text that is hashed. That text matters to
 * the character, because any change to it changes the fingerprint of a notice that was already
 * remembered.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../foundation/errors.ts';
import { ActionButton, Config, Deprecation, deprecationFingerprint, deprecationJsonText } from './config.ts';

/**
 * Uses Node's own MD5, while the tested code uses js-md5, so the expected digest does not come
 * from the code under test.
 */
function md5Hex(text: string): string {
  return createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');
}

describe('remote configuration records', () => {
  it('read the whole document and write it back in table order with nulls', () => {
    const json = {
      deprecation: { force_upgrade: false, message: 'Please *update*', action_button: { label: 'Update', url: 'https://store.example.org' } },
      experimental_features: [{ name: 'offline', qualifiers: [{ user: 'jdoe', department: 'Behavior Services' }] }, { name: 'maps' }],
      unknown: 'ignored',
    };
    const config = Config.fromJson(json);
    expect(config.deprecation?.force_upgrade).toBe(false);
    expect(config.deprecation?.action_button?.url).toBe('https://store.example.org');
    // Compared as text because toEqual ignores key order. The unknown key is gone, and the missing
    // role and qualifiers appear as null.
    expect(JSON.stringify(config.toJson())).toBe(
      '{"deprecation":{"force_upgrade":false,"message":"Please *update*","action_button":{"label":"Update","url":"https://store.example.org"}},' +
        '"experimental_features":[{"name":"offline","qualifiers":[{"user":"jdoe","role":null,"department":"Behavior Services"}]},{"name":"maps","qualifiers":null}]}',
    );
  });

  it('read an empty object as no notice and no features', () => {
    const config = Config.fromJson({});
    expect(config.deprecation).toBeNull();
    expect(config.experimental_features).toBeNull();
  });

  it('fail on a value of the wrong JSON type anywhere', () => {
    const cases: [string, Record<string, unknown>][] = [
      ['flag as text', { deprecation: { force_upgrade: 'yes' } }],
      ['notice as text', { deprecation: 'update' }],
      ['button label as number', { deprecation: { action_button: { label: 1 } } }],
      ['features as object', { experimental_features: {} }],
      ['one feature not an object', { experimental_features: [{ name: 'a' }, 'b'] }],
      ['qualifier role as list', { experimental_features: [{ qualifiers: [{ role: [] }] }] }],
    ];
    // The label is passed to expect so that a failing case is named. The call is wrapped in a
    // function because toThrow has to run it itself.
    for (const [label, json] of cases) expect(() => Config.fromJson(json), label).toThrow(JsonTypeError);
  });

  it('equal only themselves', () => {
    expect(Config.fromJson({}) === Config.fromJson({})).toBe(false);
    const notice = new Deprecation({ message: 'Hi' });
    expect(Object.isFrozen(notice)).toBe(true);
  });
});

describe('upgrade notice fingerprint', () => {
  it('hashes the compact text of a notice with only a message, absent keys as null', () => {
    const notice = Deprecation.fromJson({ message: 'Hi' });
    expect(notice.force_upgrade).toBeNull();
    expect(notice.action_button).toBeNull();
    const text = '{"force_upgrade":null,"message":"Hi","action_button":null}';
    expect(deprecationJsonText(notice)).toBe(text);
    expect(deprecationFingerprint(notice)).toBe(md5Hex(text));
    // MD5 gives 16 bytes, hence 32 hexadecimal digits, in lower case.
    expect(deprecationFingerprint(notice)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('escapes only what JSON requires and hashes the UTF-8 bytes', () => {
    const notice = new Deprecation({
      force_upgrade: true,
      message: 'Mise à jour "requise" \\ </b> 🚀\n\ttab\u0001',
      action_button: new ActionButton({ label: 'Télécharger', url: 'https://store.example.org/app?id=1&x=/' }),
    });
    // The backslashes are doubled for the TypeScript literal: \\n here is the two characters \n in
    // the JSON text. The accents, the emoji and the slash in </b> stay as they are.
    const text =
      '{"force_upgrade":true,"message":"Mise à jour \\"requise\\" \\\\ </b> 🚀\\n\\ttab\\u0001",' +
      '"action_button":{"label":"Télécharger","url":"https://store.example.org/app?id=1&x=/"}}';
    expect(deprecationJsonText(notice)).toBe(text);
    expect(deprecationFingerprint(notice)).toBe(md5Hex(text));
  });

  it('differs when any part of the notice differs', () => {
    const base = deprecationFingerprint(new Deprecation({ message: 'Hi' }));
    // An absent flag is hashed as null, so an explicit false gives another digest; in the next
    // line a single trailing space does the same.
    expect(deprecationFingerprint(new Deprecation({ message: 'Hi', force_upgrade: false }))).not.toBe(base);
    expect(deprecationFingerprint(new Deprecation({ message: 'Hi ' }))).not.toBe(base);
  });
});
