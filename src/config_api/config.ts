import { md5 } from 'js-md5';
import { type JsonMap, readOptBool, readOptList, readOptObject, readOptString } from '../foundation/json.ts';
import { frozen } from './json_values.ts';

/*
 * The remote configuration of one app version: the upgrade notice and the
 * experimental features. Plain immutable values without value equality: every
 * fetched configuration is a new value, equal only to itself. All fields are
 * optional; a value of the wrong JSON type fails the whole document.
 */

export class Qualifier {
  readonly user: string | null;
  readonly role: string | null;
  readonly department: string | null;

  constructor(init: { user?: string | null; role?: string | null; department?: string | null } = {}) {
    this.user = init.user ?? null;
    this.role = init.role ?? null;
    this.department = init.department ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Qualifier {
    return new Qualifier({
      user: readOptString(json, 'user'),
      role: readOptString(json, 'role'),
      department: readOptString(json, 'department'),
    });
  }

  toJson(): JsonMap {
    return { user: this.user, role: this.role, department: this.department };
  }
}

export class Feature {
  readonly name: string | null;
  readonly qualifiers: readonly Qualifier[] | null;

  constructor(init: { name?: string | null; qualifiers?: readonly Qualifier[] | null } = {}) {
    this.name = init.name ?? null;
    this.qualifiers = frozen(init.qualifiers ?? null);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Feature {
    return new Feature({
      name: readOptString(json, 'name'),
      qualifiers: readOptList(json, 'qualifiers', Qualifier.fromJson),
    });
  }

  toJson(): JsonMap {
    return { name: this.name, qualifiers: this.qualifiers?.map((q) => q.toJson()) ?? null };
  }
}

export class ActionButton {
  readonly label: string | null;
  readonly url: string | null;

  constructor(init: { label?: string | null; url?: string | null } = {}) {
    this.label = init.label ?? null;
    this.url = init.url ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ActionButton {
    return new ActionButton({ label: readOptString(json, 'label'), url: readOptString(json, 'url') });
  }

  toJson(): JsonMap {
    return { label: this.label, url: this.url };
  }
}

/** The upgrade notice. */
export class Deprecation {
  /** True: the notice replaces the whole app. */
  readonly force_upgrade: boolean | null;
  /** Markdown text. */
  readonly message: string | null;
  readonly action_button: ActionButton | null;

  constructor(init: { force_upgrade?: boolean | null; message?: string | null; action_button?: ActionButton | null } = {}) {
    this.force_upgrade = init.force_upgrade ?? null;
    this.message = init.message ?? null;
    this.action_button = init.action_button ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Deprecation {
    return new Deprecation({
      force_upgrade: readOptBool(json, 'force_upgrade'),
      message: readOptString(json, 'message'),
      action_button: readOptObject(json, 'action_button', ActionButton.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      force_upgrade: this.force_upgrade,
      message: this.message,
      action_button: this.action_button?.toJson() ?? null,
    };
  }
}

export class Config {
  readonly deprecation: Deprecation | null;
  readonly experimental_features: readonly Feature[] | null;

  constructor(init: { deprecation?: Deprecation | null; experimental_features?: readonly Feature[] | null } = {}) {
    this.deprecation = init.deprecation ?? null;
    this.experimental_features = frozen(init.experimental_features ?? null);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Config {
    return new Config({
      deprecation: readOptObject(json, 'deprecation', Deprecation.fromJson),
      experimental_features: readOptList(json, 'experimental_features', Feature.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      deprecation: this.deprecation?.toJson() ?? null,
      experimental_features: this.experimental_features?.map((f) => f.toJson()) ?? null,
    };
  }
}

/**
 * The compact JSON text of a notice: its three keys in order, absent values as
 * null, no whitespace, and only quotation marks, reverse solidi and control
 * characters escaped.
 */
export function deprecationJsonText(deprecation: Deprecation): string {
  return JSON.stringify(deprecation.toJson());
}

/**
 * The fingerprint by which a shown notice is remembered: the lower-case
 * hexadecimal MD5 digest of the UTF-8 bytes of its compact JSON text.
 */
export function deprecationFingerprint(deprecation: Deprecation): string {
  return md5.hex(new TextEncoder().encode(deprecationJsonText(deprecation)));
}
