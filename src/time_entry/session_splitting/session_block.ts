/**
 * `SessionBlock`: one service block of a session being split: the span it
 * covers, the authorised service billed for it, and its clinical notes.
 *
 * The notes switch and text (two `Field`s), the notes input's focus, its text
 * controller and the card's open state are made once, when the block is
 * added; every copy of the block shares them, so resizing or moving a block
 * never loses what the user typed. Equality compares them by identity.
 */
import { UuidValue } from '../../data_repository/models/uuid_value.ts';
import type { DateTime, Duration } from '../../foundation/date_time.ts';
import { defineRecord, type FieldComparison } from '../../foundation/record.ts';
import { AutocompleteTextEditingController } from '../../helpers/autocomplete_text_editing_controller.ts';
import { Field } from '../common/model/field.ts';
import { FocusNode } from '../common/utils/focus_node.ts';
import { formatYMMMd } from '../common/utils/formats.ts';
import { ExpandableController } from '../common/widgets/expandable.tsx';
import type { AuthService } from '../model/time_entry_rows.ts';

export interface SessionBlockFields {
  /** Made when the block is added; the source-system id of the block's time log and the key of its card. */
  id: UuidValue;
  startTime: DateTime;
  endTime: DateTime;
  /** The longest length the block's duration input accepts; every block in a state has one. */
  maxDuration: Duration | null;
  service: AuthService;
  /** "I will enter clinical notes later"; no value until the user touches it. */
  pendingDescription: Field<boolean>;
  /** The clinical notes. */
  description: Field<string>;
  descriptionFocusNode: FocusNode;
  descriptionController: AutocompleteTextEditingController;
  expandableController: ExpandableController;
}

const identityNumbers = new WeakMap<object, number>();
let nextIdentity = 1;

/** Same object only; the hash is a number of the object's own. */
const byIdentity: FieldComparison<object> = {
  equals: (a, b) => a === b,
  hash: (value) => {
    let n = identityNumbers.get(value);
    if (n === undefined) {
      n = nextIdentity++;
      identityNumbers.set(value, n);
    }
    return n;
  },
};

const FIELDS = [
  'id',
  'startTime',
  'endTime',
  'maxDuration',
  'service',
  'pendingDescription',
  'description',
  'descriptionFocusNode',
  'descriptionController',
  'expandableController',
] as const satisfies readonly (keyof SessionBlockFields)[];

const fieldText = (field: Field<unknown>) => `Field<${field.valueType}>(${String(field.value)})`;

export class SessionBlock extends defineRecord<SessionBlockFields>('SessionBlock', FIELDS, {
  compare: {
    pendingDescription: byIdentity,
    description: byIdentity,
    descriptionFocusNode: byIdentity,
    descriptionController: byIdentity,
    expandableController: byIdentity,
  },
  fieldText: {
    pendingDescription: fieldText,
    description: fieldText,
    descriptionFocusNode: () => 'FocusNode',
    descriptionController: (controller) => `AutocompleteTextEditingController(text: ${controller.text})`,
    expandableController: () => 'ExpandableController',
  },
}) {
  /**
   * A new block for a service from `startTime` to `endTime`: a fresh id, new
   * notes fields and controllers; typing into the notes writes the text into
   * the `description` field.
   */
  static create(service: AuthService, startTime: DateTime, endTime: DateTime, id: UuidValue = UuidValue.random()): SessionBlock {
    const description = new Field<string>('String');
    const descriptionController = new AutocompleteTextEditingController(service.commonlyUsedDescriptions ?? []);
    descriptionController.addListener(() => {
      if (description.value.value !== descriptionController.text) description.update({ value: descriptionController.text });
    });
    return new SessionBlock({
      id,
      startTime,
      endTime,
      maxDuration: null,
      service,
      pendingDescription: new Field<boolean>('bool'),
      description,
      descriptionFocusNode: new FocusNode(),
      descriptionController,
      expandableController: new ExpandableController(),
    });
  }

  /** `endTime` − `startTime`. */
  get duration(): Duration {
    return this.endTime.difference(this.startTime);
  }

  /** "Authorized Jan 1, 2024 - Jun 30, 2024", with "{No start date}" / "{No end date}" for a missing date. */
  get subtitle(): string {
    const start = this.service.authStartDate === null ? '{No start date}' : formatYMMMd(this.service.authStartDate);
    const end = this.service.authEndDate === null ? '{No end date}' : formatYMMMd(this.service.authEndDate);
    return `Authorized ${start} - ${end}`;
  }

  /** Lets go of the controllers the block's card used; the block is not used afterwards. */
  dispose(): void {
    this.descriptionController.dispose();
    this.pendingDescription.dispose();
    this.description.dispose();
  }
}
