/*
 * Draws the announcements cubit's state as a page and sends taps back to it. The cubit has already
 * filtered and grouped the list and decided which cards carry a prompt, so the page only lays out
 * what it is given, and a chip or prompt tap calls a cubit method instead of changing anything
 * here. What stays local is view state: whether a card is expanded and which avatar address failed
 * to load. Summaries, descriptions and change details go through one Markdown wrapper, while
 * titles and change lines are drawn as plain text.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chevronDown, listOutline, openOutline } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import { NavigatorKey } from '../widgets/navigator_key.ts';
import type { Announcement, ChangeGroup, ChangeItem, ChangeTag } from '../config_api/announcements.ts';
import { useCubitState } from '../foundation/cubit.ts';
import { useProvided } from '../foundation/provider.tsx';
import { useTheme } from '../helpers/theme_scope.tsx';
import { AnimatedSizeAndFade } from '../widgets/animated_size_and_fade.tsx';
import { MarkdownBody } from '../widgets/markdown_body.tsx';
import { PushedPage } from '../widgets/pushed_page.tsx';
import { announcementMarkdown, authorInitials, CHIP_ORDER, cssArgb, hexColorFromHex, kindStyle } from './announcement_selection.ts';
import type { AnnouncementsCubit } from './announcements_cubit.ts';
import './announcements.css';

export const LIST_EXPLANATION = 'Read the latest announcements from KVT and learn about their new features and updates.';
export const LAUNCH_EXPLANATION = 'You have missed some announcements since the last time you opened the app. Read them below.';

/** The announcements page: the bar, the chips of the list, and the announcements by day. */
export function AnnouncementsView({ cubit }: { cubit: AnnouncementsCubit }) {
  const navigator = useProvided(NavigatorKey);
  const state = useCubitState(cubit);
  // Launch is tested first: that page has no back button, so its bar offers Close in place of one.
  // Once a fetched list has finished loading, the bar holds no action.
  const actions = state.isLaunch ? (
    <IonButton onClick={() => void navigator.pop()}>Close</IonButton>
  ) : state.isLoading ? (
    <IonSpinner name="circular" className="quillet-announcements-spinner" aria-label="Loading" />
  ) : undefined;

  // Loading wins over the groups, so a list already held is not drawn during a refresh. The three
  // keys differ, so React replaces the body when it changes kind but updates it in place while it
  // stays a list. A card's key joins its id with its place in the day, which keeps repeated ids
  // apart; when a chip hides the day's first card, "b:1" becomes "b:0" and that card is mounted
  // anew, collapsed.
  const body = state.isLoading ? (
    <div key="loading" />
  ) : state.groups.length === 0 ? (
    <p key="empty" className="quillet-announcements-empty">
      No announcements available
    </p>
  ) : (
    <div key="list" className="quillet-announcements-list">
      {state.groups.map((group) => (
        <section key={group.heading} className="quillet-announcements-day">
          <h3 className="quillet-announcements-day-heading">{group.heading}</h3>
          {group.announcements.map((announcement, index) => (
            <AnnouncementCard
              key={`${announcement.id}:${index}`}
              announcement={announcement}
              withPrompt={state.promptIds.includes(announcement.id)}
              onPrompt={() => void cubit.promptPressed(announcement)}
            />
          ))}
        </section>
      ))}
    </div>
  );

  // Without chips at launch the chosen kinds stay at their initial value, all of them, so kind
  // hides nothing there.
  return (
    <PushedPage
      title="Announcements"
      backButton={!state.isLaunch}
      explanation={state.isLaunch ? LAUNCH_EXPLANATION : LIST_EXPLANATION}
      actions={actions}
      className="quillet-announcements"
    >
      {!state.isLaunch && (
        <div className="quillet-announcement-chips" role="group" aria-label="Kinds">
          {CHIP_ORDER.map((kind) => {
            // Every chip starts out chosen. Turning the last one off leaves no groups, and the
            // body then shows the same text as for an empty document.
            const chosen = state.chosenKinds.includes(kind.type);
            return (
              <button
                key={kind.type.name}
                type="button"
                className={chosen ? 'quillet-announcement-chip quillet-announcement-chip-chosen' : 'quillet-announcement-chip'}
                style={{ '--quillet-kind-color': kind.color, '--quillet-kind-on-color': kind.onColor } as CSSProperties}
                aria-pressed={chosen}
                onClick={() => cubit.toggleKind(kind.type)}
              >
                {kind.label}
              </button>
            );
          })}
        </div>
      )}
      <AnimatedSizeAndFade fadeDuration={200} sizeDuration={200} alignment="bottom">
        {body}
      </AnimatedSizeAndFade>
    </PushedPage>
  );
}

interface AnnouncementCardProps {
  readonly announcement: Announcement;
  /**
   * Decided by the cubit from the app's version: an announcement about 2.4.0 has the row on 2.3.0,
   * but not on 2.4.0 or while the version is unknown.
   */
  readonly withPrompt: boolean;
  readonly onPrompt: () => void;
}

/** One announcement: its upgrade prompt, its head, summary and author, and what it holds when expanded. */
function AnnouncementCard({ announcement, withPrompt, onPrompt }: AnnouncementCardProps) {
  // Kept in the card, so it lasts across cubit updates while the card stays mounted and starts
  // closed again after a remount.
  const [expanded, setExpanded] = useState(false);
  const kind = kindStyle(announcement.type);
  const changes = announcement.changes ?? [];
  // Null decides, not emptiness: an empty list of changes still makes the head a button.
  const expandable = announcement.description !== null || announcement.changes !== null;
  // The null test beside withPrompt below narrows the type for prompt.message; the cubit lists no
  // announcement without a prompt.
  const prompt = announcement.upgradePrompt;
  return (
    <article className="quillet-announcement" aria-label={announcement.title}>
      {withPrompt && prompt !== null && (
        <button type="button" className="quillet-announcement-prompt" onClick={onPrompt}>
          <span>{prompt.message}</span>
          <IonIcon icon={openOutline} aria-hidden="true" />
        </button>
      )}
      <div
        className={expandable ? 'quillet-announcement-head quillet-announcement-head-expandable' : 'quillet-announcement-head'}
        role={expandable ? 'button' : undefined}
        tabIndex={expandable ? 0 : undefined}
        aria-expanded={expandable ? expanded : undefined}
        onClick={expandable ? () => setExpanded(!expanded) : undefined}
        onKeyDown={
          expandable
            ? (event) => {
                // A div with the button role gets no key handling from the browser, so Enter and
                // Space are handled here to match a click.
                if (event.key === 'Enter' || event.key === ' ') {
                  // Keeps Space from scrolling the page as well.
                  event.preventDefault();
                  setExpanded(!expanded);
                }
              }
            : undefined
        }
      >
        <div className="quillet-announcement-titles">
          <div className="quillet-announcement-kind" style={{ color: kind.color }}>
            {kind.label}
          </div>
          <h4 className="quillet-announcement-title">{announcement.title}</h4>
        </div>
        {expandable && <IonIcon icon={chevronDown} className={expanded ? 'quillet-announcement-chevron quillet-announcement-chevron-open' : 'quillet-announcement-chevron'} aria-hidden="true" />}
      </div>
      <AnnouncementText text={announcement.summary} />
      <div className="quillet-announcement-author">
        <AuthorAvatar name={announcement.author.name} avatar={announcement.author.avatar} />
        <span>{announcement.author.name}</span>
      </div>
      {expandable && expanded && (
        <div className="quillet-announcement-more">
          <hr className="quillet-divider quillet-announcement-divider" />
          {announcement.description !== null && <AnnouncementText text={announcement.description} />}
          {announcement.description !== null && announcement.changes !== null && <hr className="quillet-divider quillet-announcement-divider" />}
          {changes.map((group, index) => (
            <AnnouncementChangeGroup key={index} group={group} />
          ))}
        </div>
      )}
    </article>
  );
}

/** The author's picture, or the initials when there is none or it does not load. */
function AuthorAvatar({ name, avatar }: { name: string; avatar: string | null }) {
  // Holds the address that failed rather than a flag, so a different avatar passed later gets its
  // own attempt.
  const [broken, setBroken] = useState<string | null>(null);
  if (avatar !== null && avatar !== broken) {
    // With anonymous cross-origin loading, a picture whose server does not permit this origin
    // counts as failed too, and ends in the initials. The alt text is empty because the name
    // stands beside the picture.
    return <img className="quillet-announcement-avatar" src={avatar} alt="" crossOrigin="anonymous" onError={() => setBroken(avatar)} />;
  }
  // "Ann Lee Moss" gives "AL". Hidden from assistive technology, since the full name follows.
  return (
    <span className="quillet-announcement-avatar quillet-announcement-initials" aria-hidden="true">
      {authorInitials(name)}
    </span>
  );
}

/**
 * Items are keyed by position, which suits a list drawn in document order and never rearranged
 * here.
 */
function AnnouncementChangeGroup({ group }: { group: ChangeGroup }) {
  return (
    <div className="quillet-announcement-changes">
      <div className="quillet-announcement-changes-title">
        <IonIcon icon={listOutline} aria-hidden="true" />
        <span>{group.title}</span>
      </div>
      <ul>
        {group.items.map((item, index) => (
          <AnnouncementChangeItem key={index} item={item} />
        ))}
      </ul>
    </div>
  );
}

/**
 * Only the details are Markdown; marks in the description appear as typed, on the same line after
 * the tags.
 */
function AnnouncementChangeItem({ item }: { item: ChangeItem }) {
  return (
    <li className="quillet-announcement-change">
      <span className="quillet-announcement-change-line">
        {item.tags.map((tag, index) => (
          <ChangeTagChip key={index} tag={tag} />
        ))}
        {item.description}
      </span>
      {item.details !== null && <AnnouncementText text={item.details} className="quillet-announcement-details" />}
    </li>
  );
}

/** A tag: a square of its colour for the current theme, and its name. */
function ChangeTagChip({ tag }: { tag: ChangeTag }) {
  const brightness = useTheme().brightness;
  // "#42a5f5" is read as opaque and becomes rgba(66, 165, 245, 1); "8042a5f5" carries its alpha
  // first and becomes rgba(66, 165, 245, 0.502). A text that is not hexadecimal gives null, and
  // the square is then drawn without a background of its own.
  const color = hexColorFromHex(brightness === 'dark' ? tag.color.dark : tag.color.light);
  return (
    <span className="quillet-announcement-tag">
      <span className="quillet-announcement-swatch" style={color === null ? undefined : { background: cssArgb(color) }} />
      {tag.name}
    </span>
  );
}

/** Markdown of an announcement: "<br>" a line break, not selectable, links drawn but not followed. */
function AnnouncementText({ text, className }: { text: string; className?: string }) {
  // A given class is added to the base class, not put in its place, so details keep the common
  // text style.
  return (
    <MarkdownBody
      text={announcementMarkdown(text)}
      selectable={false}
      className={className === undefined ? 'quillet-announcement-text' : `quillet-announcement-text ${className}`}
    />
  );
}
