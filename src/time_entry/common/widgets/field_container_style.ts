import { combineHash, hashOf } from '../../../foundation/equality.ts';
import { semanticColors } from '../../../helpers/semantic_colors.ts';
import type { Brightness } from '../../../helpers/themes.ts';
import { withOpacity } from '../../../helpers/themes.ts';
import type { FieldState } from '../model/field_state.ts';

/** The states of a field that change its colours; both may be active at once. */
export interface FieldStates {
  readonly error: boolean;
  readonly disabled: boolean;
}

/** The active states of a field state: error while it holds errors, disabled while it is not enabled. */
export function fieldStatesOf(state: FieldState<unknown>): FieldStates {
  return { error: state.errors.length > 0, disabled: !state.enabled };
}

/** An ARGB colour, or null for none. */
export type Color = number | null;

const STATE_SETS: readonly FieldStates[] = [
  { error: false, disabled: false },
  { error: false, disabled: true },
  { error: true, disabled: false },
  { error: true, disabled: true },
];

const slot = (states: FieldStates) => (states.error ? 2 : 0) + (states.disabled ? 1 : 0);

/**
 * A colour chosen by the set of active field states. It is made from a
 * function of the state set and holds that function's four answers, so two
 * colours are equal when they answer alike.
 */
export class StateColor {
  private constructor(private readonly colors: readonly Color[]) {}

  static resolveWith(resolve: (states: FieldStates) => Color): StateColor {
    return new StateColor(Object.freeze(STATE_SETS.map(resolve)));
  }

  /** The same colour in every state. */
  static all(color: Color): StateColor {
    return StateColor.resolveWith(() => color);
  }

  /** One colour while enabled, another while disabled, whatever the errors. */
  static byEnabled(enabled: Color, disabled: Color): StateColor {
    return StateColor.resolveWith((states) => (states.disabled ? disabled : enabled));
  }

  resolve(states: FieldStates): Color {
    return this.colors[slot(states)];
  }

  equals(other: unknown): boolean {
    return other instanceof StateColor && other.colors.every((color, index) => color === this.colors[index]);
  }

  get hashCode(): number {
    return this.colors.reduce<number>((hash, color) => combineHash(hash, hashOf(color)), 7);
  }

  toString(): string {
    return `StateColor(${this.colors.map((color) => (color === null ? 'null' : `0x${color.toString(16).padStart(8, '0')}`)).join(', ')})`;
  }
}

export interface FieldContainerColors {
  readonly backgroundColor: StateColor;
  readonly borderColor: StateColor;
  readonly labelColor?: StateColor | null;
  readonly hintColor?: StateColor | null;
  readonly suffixIconColor?: StateColor | null;
  readonly counterColor?: StateColor | null;
}

/** The six colours of a field frame, each picked for the field's states. */
export interface ResolvedFieldColors {
  readonly background: Color;
  readonly border: Color;
  readonly label: Color;
  readonly hint: Color;
  readonly suffixIcon: Color;
  readonly counter: Color;
}

const OPTIONAL = ['labelColor', 'hintColor', 'suffixIconColor', 'counterColor'] as const;
const ALL = ['backgroundColor', 'borderColor', ...OPTIONAL] as const;

/**
 * The colours of an input's frame (`FieldContainer`). Background and border
 * are always set; label, hint, suffix icon and counter colours may be left to
 * the default style.
 */
export class FieldContainerStyle {
  readonly backgroundColor: StateColor;
  readonly borderColor: StateColor;
  readonly labelColor: StateColor | null;
  readonly hintColor: StateColor | null;
  readonly suffixIconColor: StateColor | null;
  readonly counterColor: StateColor | null;

  constructor(colors: FieldContainerColors) {
    this.backgroundColor = colors.backgroundColor;
    this.borderColor = colors.borderColor;
    this.labelColor = colors.labelColor ?? null;
    this.hintColor = colors.hintColor ?? null;
    this.suffixIconColor = colors.suffixIconColor ?? null;
    this.counterColor = colors.counterColor ?? null;
  }

  /** The default style for a theme brightness (see the table beside each colour). */
  static defaultStyle(brightness: Brightness): FieldContainerStyle {
    const c = semanticColors(brightness);
    const dark = brightness === 'dark';
    const red = dark ? ERROR_RED_DARK : c.systemRed;
    return new FieldContainerStyle({
      backgroundColor: StateColor.byEnabled(dark ? c.secondarySystemBackground : c.systemGrey6, dark ? c.quaternarySystemFill : withOpacity(c.systemGrey6, 0.6)),
      borderColor: StateColor.byEnabled(c.systemGrey5, dark ? TRANSPARENT : c.systemGrey5),
      // The error colour wins over the disabled one; errors change nothing else.
      labelColor: StateColor.resolveWith((s) => (s.error ? red : s.disabled ? c.tertiaryLabel : c.secondaryLabel)),
      hintColor: StateColor.byEnabled(c.placeholderText, c.quaternaryLabel),
      suffixIconColor: StateColor.byEnabled(c.secondaryLabel, c.quaternaryLabel),
      counterColor: StateColor.all(c.tertiaryLabel),
    });
  }

  /** This style itself without another; otherwise `copyWith` every colour of the other. */
  merge(other: FieldContainerStyle | null | undefined): FieldContainerStyle {
    if (other === null || other === undefined) return this;
    return this.copyWith(other);
  }

  /**
   * A new style: background and border always from `colors`; label, hint,
   * suffix icon and counter from `colors` where given, else kept.
   */
  copyWith(colors: FieldContainerColors): FieldContainerStyle {
    return new FieldContainerStyle({
      backgroundColor: colors.backgroundColor,
      borderColor: colors.borderColor,
      labelColor: colors.labelColor ?? this.labelColor,
      hintColor: colors.hintColor ?? this.hintColor,
      suffixIconColor: colors.suffixIconColor ?? this.suffixIconColor,
      counterColor: colors.counterColor ?? this.counterColor,
    });
  }

  /** Every colour for the active states of `state`; an optional colour without a value stays null. */
  resolve(state: FieldState<unknown>): ResolvedFieldColors {
    const states = fieldStatesOf(state);
    const pick = (color: StateColor | null) => color?.resolve(states) ?? null;
    return {
      background: pick(this.backgroundColor),
      border: pick(this.borderColor),
      label: pick(this.labelColor),
      hint: pick(this.hintColor),
      suffixIcon: pick(this.suffixIconColor),
      counter: pick(this.counterColor),
    };
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof FieldContainerStyle)) return false;
    return ALL.every((key) => {
      const mine = this[key];
      const theirs = other[key];
      return mine === null || theirs === null ? mine === theirs : mine.equals(theirs);
    });
  }

  get hashCode(): number {
    return ALL.reduce<number>((hash, key) => combineHash(hash, hashOf(this[key])), 17);
  }
}

const TRANSPARENT = 0x00000000;
/** The lighter red of errors in the dark theme. */
export const ERROR_RED_DARK = 0xffff6961;

/** The red of error texts and error labels for a brightness. */
export function errorRed(brightness: Brightness): number {
  return brightness === 'dark' ? ERROR_RED_DARK : semanticColors('light').systemRed;
}
