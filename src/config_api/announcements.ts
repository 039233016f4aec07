/*
 * Reads the announcement list document into a tree of records and writes such a tree back as plain
 * JSON data. Control runs downwards: the list's fromJson hands Announcement.fromJson to the list
 * reader, which in turn hands on the readers of authors, change groups and upgrade prompts, and
 * toJson descends the same way. Enumeration members stand in the records as shared objects; their
 * JSON text is used only at the two edges, through readEnum or readOptEnum on reading and jsonName
 * on writing. Records that hold lists pass them through frozen before the base constructor sees
 * them. JSON keys are spelled out separately in fromJson and toJson, so the two have to change
 * together.
 */
import { DateTime } from '../foundation/date_time.ts';
import {
  type JsonMap,
  readBool,
  readDateTime,
  readOptDateTime,
  readOptList,
  readOptObject,
  readOptString,
  readString,
  writeDateTime,
} from '../foundation/json.ts';
import { defineRecord, type RecordInit } from '../foundation/record.ts';
import { JsonEnumMember, frozen, readEnum, readList, readObject, readOptEnum, readOptStringList } from './json_values.ts';

/*
 * The announcement list and its parts: immutable values with value equality in
 * field order, a hash and the text form "Name(field: value, …)". Readers are
 * strict: a required key that is missing, null or of another JSON type, an
 * enumeration text outside its table or a date-time that does not parse fails
 * the whole document.
 */

// ---- Enumerations -------------------------------------------------------------

export class AnnouncementType extends JsonEnumMember {
  /**
   * The first argument is the name used in code, the second the text in the document:
   * 'version_changelog' is read as versionChangelog and written back as 'version_changelog'. Case
   * counts, so 'General_Announcement' is refused. The members have to stand above values, because
   * static fields are initialised in text order and the list would otherwise pick up undefined.
   */
  static readonly versionChangelog = new AnnouncementType('versionChangelog', 'version_changelog');
  static readonly generalAnnouncement = new AnnouncementType('generalAnnouncement', 'general_announcement');
  static readonly criticalUpdate = new AnnouncementType('criticalUpdate', 'critical_update');
  static readonly maintenanceNotice = new AnnouncementType('maintenanceNotice', 'maintenance_notice');
  static readonly featureSpotlight = new AnnouncementType('featureSpotlight', 'feature_spotlight');
  /** In declaration order. */
  static readonly values: readonly AnnouncementType[] = Object.freeze([
    AnnouncementType.versionChangelog,
    AnnouncementType.generalAnnouncement,
    AnnouncementType.criticalUpdate,
    AnnouncementType.maintenanceNotice,
    AnnouncementType.featureSpotlight,
  ]);

  /**
   * Private, so that the static members are the only instances and can be compared with ===.
   */
  private constructor(name: string, jsonName: string) {
    super('AnnouncementType', name, jsonName);
  }
}

/**
 * Name and JSON text are the same for these members, but both are still passed, so that either can
 * change without the other.
 */
export class ChangeType extends JsonEnumMember {
  static readonly feature = new ChangeType('feature', 'feature');
  static readonly enhancement = new ChangeType('enhancement', 'enhancement');
  static readonly bugfix = new ChangeType('bugfix', 'bugfix');
  static readonly security = new ChangeType('security', 'security');
  static readonly performance = new ChangeType('performance', 'performance');
  static readonly other = new ChangeType('other', 'other');
  /**
   * The reader is given this list and not the class. A new member must be added here too, or it
   * could be written by toJson but not read back.
   */
  static readonly values: readonly ChangeType[] = Object.freeze([
    ChangeType.feature,
    ChangeType.enhancement,
    ChangeType.bugfix,
    ChangeType.security,
    ChangeType.performance,
    ChangeType.other,
  ]);

  private constructor(name: string, jsonName: string) {
    super('ChangeType', name, jsonName);
  }
}

/**
 * The member none is a value of a prompt that exists; an announcement without any prompt has
 * upgradePrompt null instead. Code that looks for a prompt has to tell the two apart.
 */
export class UpgradePromptType extends JsonEnumMember {
  static readonly none = new UpgradePromptType('none', 'none');
  static readonly optional = new UpgradePromptType('optional', 'optional');
  static readonly recommended = new UpgradePromptType('recommended', 'recommended');
  static readonly required = new UpgradePromptType('required', 'required');
  static readonly values: readonly UpgradePromptType[] = Object.freeze([
    UpgradePromptType.none,
    UpgradePromptType.optional,
    UpgradePromptType.recommended,
    UpgradePromptType.required,
  ]);

  private constructor(name: string, jsonName: string) {
    super('UpgradePromptType', name, jsonName);
  }
}

/**
 * Names and JSON texts differ here, as in openStore and 'open_store', so output has to go through
 * jsonName and not the member's name.
 */
export class UpgradePromptAction extends JsonEnumMember {
  static readonly openStore = new UpgradePromptAction('openStore', 'open_store');
  static readonly openUrl = new UpgradePromptAction('openUrl', 'open_url');
  static readonly inAppUpdate = new UpgradePromptAction('inAppUpdate', 'in_app_update');
  static readonly values: readonly UpgradePromptAction[] = Object.freeze([
    UpgradePromptAction.openStore,
    UpgradePromptAction.openUrl,
    UpgradePromptAction.inAppUpdate,
  ]);

  private constructor(name: string, jsonName: string) {
    super('UpgradePromptAction', name, jsonName);
  }
}

/**
 * Listed from the lowest to the highest. Announcement.fromJson falls back to medium when the key
 * is absent, but an unknown text such as 'urgent' is an error and gets no fallback.
 */
export class AnnouncementImportance extends JsonEnumMember {
  static readonly low = new AnnouncementImportance('low', 'low');
  static readonly medium = new AnnouncementImportance('medium', 'medium');
  static readonly high = new AnnouncementImportance('high', 'high');
  static readonly critical = new AnnouncementImportance('critical', 'critical');
  static readonly values: readonly AnnouncementImportance[] = Object.freeze([
    AnnouncementImportance.low,
    AnnouncementImportance.medium,
    AnnouncementImportance.high,
    AnnouncementImportance.critical,
  ]);

  private constructor(name: string, jsonName: string) {
    super('AnnouncementImportance', name, jsonName);
  }
}

// ---- Records ------------------------------------------------------------------

interface TagColorFields {
  /** Hexadecimal colour for the light theme. */
  light: string;
  /** Hexadecimal colour for the dark theme. */
  dark: string;
}

/**
 * A new field in a record needs an entry in the interface, in this name array, in fromJson and in
 * toJson. The position in the array matters, since it sets the place of the field in the text
 * form.
 */
export class TagColor extends defineRecord<TagColorFields>('TagColor', ['light', 'dark']) {
  /**
   * Passed on as a bare function, as in readObject(json, 'color', TagColor.fromJson), so it is
   * called without its class as this. It therefore names the class outright; using this in here
   * would break the nested reading. The same holds for the other fromJson methods that are handed
   * to a reader.
   */
  static fromJson(json: JsonMap): TagColor {
    return new TagColor({ light: readString(json, 'light'), dark: readString(json, 'dark') });
  }

  toJson(): JsonMap {
    return { light: this.light, dark: this.dark };
  }
}

interface ChangeTagFields {
  name: string;
  color: TagColor;
}

export class ChangeTag extends defineRecord<ChangeTagFields>('ChangeTag', ['name', 'color']) {
  static fromJson(json: JsonMap): ChangeTag {
    return new ChangeTag({ name: readString(json, 'name'), color: readObject(json, 'color', TagColor.fromJson) });
  }

  /**
   * The colour is converted by its own toJson, so the result holds plain data at every level and
   * no record objects.
   */
  toJson(): JsonMap {
    return { name: this.name, color: this.color.toJson() };
  }
}

interface ChangeItemFields {
  type: ChangeType;
  description: string;
  /** Markdown, shown under the line. */
  details: string | null;
  /**
   * Not null even when the document has no tags: fromJson puts an empty list in place of the
   * missing key.
   */
  tags: readonly ChangeTag[];
}

export class ChangeItem extends defineRecord<ChangeItemFields>('ChangeItem', ['type', 'description', 'details', 'tags']) {
  /**
   * The spread has to come first, because the later key wins: placed after tags, it would put the
   * caller's unfrozen list back. The work is done in the argument of super, since this cannot be
   * used before that call.
   */
  constructor(init: RecordInit<ChangeItemFields>) {
    super({ ...init, tags: frozen(init.tags) });
  }

  /**
   * The two optional keys are treated differently: missing details stay null, while missing tags
   * become []. The literal is evaluated from top to bottom, so when several keys are bad, the
   * uppermost decides which error is thrown.
   */
  static fromJson(json: JsonMap): ChangeItem {
    return new ChangeItem({
      type: readEnum(json, 'type', 'ChangeType', ChangeType.values),
      description: readString(json, 'description'),
      details: readOptString(json, 'details'),
      tags: readOptList(json, 'tags', ChangeTag.fromJson) ?? [],
    });
  }

  /**
   * Not an exact mirror of the input: an item read without details and tags is written with
   * "details": null and "tags": [].
   */
  toJson(): JsonMap {
    return {
      type: this.type.jsonName,
      description: this.description,
      details: this.details,
      tags: this.tags.map((tag) => tag.toJson()),
    };
  }
}

interface ChangeGroupFields {
  title: string;
  /**
   * Required, unlike the tags of an item: a group without changes has to carry an empty list.
   */
  items: readonly ChangeItem[];
}

export class ChangeGroup extends defineRecord<ChangeGroupFields>('ChangeGroup', ['title', 'items']) {
  constructor(init: RecordInit<ChangeGroupFields>) {
    super({ ...init, items: frozen(init.items) });
  }

  static fromJson(json: JsonMap): ChangeGroup {
    return new ChangeGroup({ title: readString(json, 'title'), items: readList(json, 'items', ChangeItem.fromJson) });
  }

  toJson(): JsonMap {
    return { title: this.title, items: this.items.map((item) => item.toJson()) };
  }
}

interface AuthorFields {
  name: string;
  email: string;
  /** Address of the author's picture. */
  avatar: string | null;
}

export class Author extends defineRecord<AuthorFields>('Author', ['name', 'email', 'avatar']) {
  /**
   * An author given with only a name and an email reads with avatar null, and is written back with
   * the avatar key present and null.
   */
  static fromJson(json: JsonMap): Author {
    return new Author({ name: readString(json, 'name'), email: readString(json, 'email'), avatar: readOptString(json, 'avatar') });
  }

  toJson(): JsonMap {
    return { name: this.name, email: this.email, avatar: this.avatar };
  }
}

interface UpgradePromptTargetFields {
  ios: string | null;
  /** The address the prompt opens. */
  android: string | null;
}

export class UpgradePromptTarget extends defineRecord<UpgradePromptTargetFields>('UpgradePromptTarget', ['ios', 'android']) {
  /**
   * Both keys are optional, so an empty object gives a target with two nulls. That is not the same
   * as a missing target, for which the prompt's own target field is null.
   */
  static fromJson(json: JsonMap): UpgradePromptTarget {
    return new UpgradePromptTarget({ ios: readOptString(json, 'ios'), android: readOptString(json, 'android') });
  }

  toJson(): JsonMap {
    return { ios: this.ios, android: this.android };
  }
}

interface UpgradePromptFields {
  type: UpgradePromptType;
  message: string;
  action: UpgradePromptAction;
  target: UpgradePromptTarget | null;
}

export class UpgradePrompt extends defineRecord<UpgradePromptFields>('UpgradePrompt', ['type', 'message', 'action', 'target']) {
  static fromJson(json: JsonMap): UpgradePrompt {
    return new UpgradePrompt({
      type: readEnum(json, 'type', 'UpgradePromptType', UpgradePromptType.values),
      message: readString(json, 'message'),
      action: readEnum(json, 'action', 'UpgradePromptAction', UpgradePromptAction.values),
      target: readOptObject(json, 'target', UpgradePromptTarget.fromJson),
    });
  }

  /**
   * The ?? null matters for a prompt without a target: optional chaining gives undefined there,
   * and JSON.stringify would drop the key instead of writing null.
   */
  toJson(): JsonMap {
    return {
      type: this.type.jsonName,
      message: this.message,
      action: this.action.jsonName,
      target: this.target?.toJson() ?? null,
    };
  }
}

interface AnnouncementFields {
  id: string;
  type: AnnouncementType;
  /** Publication date. */
  date: DateTime;
  author: Author;
  title: string;
  /** Markdown, always shown. */
  summary: string;
  /** Markdown, shown when expanded. */
  description: string | null;
  /** The app version (semantic) the announcement is about. */
  version: string | null;
  /** A version constraint the running app must satisfy. */
  targetVersion: string | null;
  /** Version constraints, at least one of which the running app must satisfy. */
  targetVersions: readonly string[] | null;
  /**
   * Plain text and not an enumeration, so an unfamiliar platform name does not fail the document.
   */
  targetPlatform: string | null;
  /**
   * Null and an empty list are kept apart in reading and writing: a missing key comes back as
   * null, [] comes back as [].
   */
  targetDepartments: readonly string[] | null;
  changes: readonly ChangeGroup[] | null;
  /**
   * False when the document has no show_on_launch key.
   */
  showOnLaunch: boolean;
  upgradePrompt: UpgradePrompt | null;
  /** After it the announcement no longer opens at launch. */
  expirationDate: DateTime | null;
  importance: AnnouncementImportance;
  tags: readonly string[];
}

/**
 * These are property names, not JSON keys: targetVersion here is target_version in the document.
 */
export class Announcement extends defineRecord<AnnouncementFields>('Announcement', [
  'id',
  'type',
  'date',
  'author',
  'title',
  'summary',
  'description',
  'version',
  'targetVersion',
  'targetVersions',
  'targetPlatform',
  'targetDepartments',
  'changes',
  'showOnLaunch',
  'upgradePrompt',
  'expirationDate',
  'importance',
  'tags',
]) {
  /**
   * The ?? null turns an optional list that was left out into null, so a record built in code has
   * the same value there as one read from a document without the key. The tags get no such
   * fallback and have to be given, if only as an empty list.
   */
  constructor(init: RecordInit<AnnouncementFields>) {
    super({
      ...init,
      targetVersions: frozen(init.targetVersions ?? null),
      targetDepartments: frozen(init.targetDepartments ?? null),
      changes: frozen(init.changes ?? null),
      tags: frozen(init.tags),
    });
  }

  /**
   * Six keys are enough for a valid announcement: id, type, date, author, title and summary. The
   * other keys then give null, except for three defaults: showOnLaunch false, importance medium
   * and tags []. A date without a time, such as '2025-01-01', is accepted.
   */
  static fromJson(json: JsonMap): Announcement {
    return new Announcement({
      id: readString(json, 'id'),
      type: readEnum(json, 'type', 'AnnouncementType', AnnouncementType.values),
      date: readDateTime(json, 'date'),
      author: readObject(json, 'author', Author.fromJson),
      title: readString(json, 'title'),
      summary: readString(json, 'summary'),
      description: readOptString(json, 'description'),
      version: readOptString(json, 'version'),
      targetVersion: readOptString(json, 'target_version'),
      targetVersions: readOptStringList(json, 'target_versions'),
      targetPlatform: readOptString(json, 'target_platform'),
      targetDepartments: readOptStringList(json, 'target_departments'),
      changes: readOptList(json, 'changes', ChangeGroup.fromJson),
      showOnLaunch: readBool(json, 'show_on_launch', false),
      upgradePrompt: readOptObject(json, 'upgrade_prompt', UpgradePrompt.fromJson),
      expirationDate: readOptDateTime(json, 'expiration_date'),
      importance:
        readOptEnum(json, 'importance', 'AnnouncementImportance', AnnouncementImportance.values) ?? AnnouncementImportance.medium,
      tags: readOptStringList(json, 'tags') ?? [],
    });
  }

  /**
   * Writes each key, also those that were absent on reading, so a default becomes explicit: an
   * announcement read without importance is written with "importance": "medium". The string lists
   * are spread into new arrays, so a caller may change the result without touching the record's
   * frozen lists. The null checks before the spreads are needed because spreading null into an
   * array throws.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type.jsonName,
      date: writeDateTime(this.date),
      author: this.author.toJson(),
      title: this.title,
      summary: this.summary,
      description: this.description,
      version: this.version,
      target_version: this.targetVersion,
      target_versions: this.targetVersions === null ? null : [...this.targetVersions],
      target_platform: this.targetPlatform,
      target_departments: this.targetDepartments === null ? null : [...this.targetDepartments],
      changes: this.changes?.map((group) => group.toJson()) ?? null,
      show_on_launch: this.showOnLaunch,
      upgrade_prompt: this.upgradePrompt?.toJson() ?? null,
      expiration_date: writeDateTime(this.expirationDate),
      importance: this.importance.jsonName,
      tags: [...this.tags],
    };
  }
}

interface AnnouncementsFields {
  /** Kept, not interpreted. */
  schemaVersion: string;
  /** Kept, not interpreted. */
  lastUpdated: DateTime;
  /** In document order. */
  announcements: readonly Announcement[];
}

/** The announcement list document. */
export class Announcements extends defineRecord<AnnouncementsFields>('Announcements', [
  'schemaVersion',
  'lastUpdated',
  'announcements',
]) {
  /** No document yet: empty schema version, last updated at local midnight of 1 January of the year 0, no announcements. */
  static readonly empty = new Announcements({ schemaVersion: '', lastUpdated: DateTime.local(0, 1, 1), announcements: [] });

  /**
   * Also runs while the module is loading, to build the static empty value, so it may rely only on
   * things that are initialised before this class.
   */
  constructor(init: RecordInit<AnnouncementsFields>) {
    super({ ...init, announcements: frozen(init.announcements) });
  }

  /**
   * All three keys are required: a document with a schema version and an empty list still fails
   * when last_updated is missing.
   */
  static fromJson(json: JsonMap): Announcements {
    return new Announcements({
      schemaVersion: readString(json, 'schema_version'),
      lastUpdated: readDateTime(json, 'last_updated'),
      announcements: readList(json, 'announcements', Announcement.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      schema_version: this.schemaVersion,
      last_updated: writeDateTime(this.lastUpdated),
      announcements: this.announcements.map((announcement) => announcement.toJson()),
    };
  }
}
