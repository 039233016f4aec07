import Markdown, { defaultUrlTransform, type Components, type UrlTransform } from 'react-markdown';
import remarkEmoji from 'remark-emoji';
import remarkGfm from 'remark-gfm';
import { launchableUrl } from '../platform/url_launcher/index.ts';
import type { Brightness } from '../helpers/themes.ts';
import { useTheme } from '../helpers/theme_scope.tsx';
import './markdown_body.css';

export interface MarkdownBodyProps {
  /** GitHub-flavoured Markdown with emoji short codes (":rocket:"). Raw HTML is not rendered. */
  readonly text: string;
  /** Called with a link's address when the user taps it; without it links are drawn but not followed. */
  readonly onOpenLink?: (url: string) => void;
  /** Whether the text can be selected; true unless told. */
  readonly selectable?: boolean;
  readonly className?: string;
}

/**
 * Markdown for texts that come from the configuration store: the upgrade
 * notice and the announcements. The text can be selected unless told
 * otherwise; single line breaks inside a paragraph are not kept. Images follow the query parameters of
 * their address (see `imageLayout`).
 */
export function MarkdownBody({ text, onOpenLink, selectable = true, className }: MarkdownBodyProps) {
  const brightness = useTheme().brightness;
  const components: Components = {
    img: ({ src, alt }) => <MarkdownImage src={typeof src === 'string' ? src : ''} alt={alt ?? ''} brightness={brightness} />,
    a: ({ href, children }) => (
      <a
        href={href}
        onClick={(event) => {
          event.preventDefault();
          if (href !== undefined && href !== '') onOpenLink?.(href);
        }}
      >
        {children}
      </a>
    ),
  };
  return (
    <div className={['quillet-markdown', selectable ? null : 'quillet-markdown-fixed', className].filter(Boolean).join(' ')}>
      <Markdown remarkPlugins={[remarkGfm, remarkEmoji]} components={components} urlTransform={markdownUrl}>
        {text}
      </Markdown>
    </div>
  );
}

/**
 * The address a Markdown text may keep. A link keeps exactly the addresses
 * the URL launcher opens (web, mail, phone and message links) and loses any
 * other; every other address (an image's) follows the Markdown renderer's
 * own safe list.
 */
export const markdownUrl: UrlTransform = (url, key) => {
  if (key === 'href') return launchableUrl(url) === null ? '' : url;
  return defaultUrlTransform(url);
};

export interface ImageLayout {
  /** False: the image is meant for the other theme and is not drawn. */
  readonly visible: boolean;
  readonly width: number | null;
  readonly height: number | null;
  readonly align: 'center' | 'right' | 'left';
}

/**
 * How an image of a Markdown text is drawn, from its address's query:
 * "theme" ("dark" or "light"), when present, must name the current theme's
 * brightness; "width" and "height" in logical pixels (both: exactly that box;
 * one: scaled to it keeping proportions); "align" "center" (the default),
 * "right", anything else left.
 */
export function imageLayout(src: string, brightness: Brightness): ImageLayout {
  let query: URLSearchParams;
  try {
    query = new URL(src).searchParams;
  } catch {
    const at = src.indexOf('?');
    query = new URLSearchParams(at < 0 ? '' : src.slice(at + 1).split('#')[0]);
  }
  const theme = query.get('theme');
  const align = query.get('align');
  return {
    visible: theme === null || theme === brightness,
    width: dimension(query.get('width')),
    height: dimension(query.get('height')),
    align: align === null || align === 'center' ? 'center' : align === 'right' ? 'right' : 'left',
  };
}

function dimension(value: string | null): number | null {
  if (value === null || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) && number >= 0 ? number : null;
}

function MarkdownImage({ src, alt, brightness }: { src: string; alt: string; brightness: Brightness }) {
  const layout = imageLayout(src, brightness);
  if (!layout.visible || src === '') return null;
  const { width, height } = layout;
  const style =
    width !== null && height !== null
      ? { width, height, objectFit: 'fill' as const }
      : width !== null
        ? { width, height: 'auto' }
        : height !== null
          ? { height, width: 'auto' }
          : {};
  return (
    <span className="quillet-markdown-image" style={{ textAlign: layout.align }}>
      <img src={src} alt={alt} style={style} crossOrigin="anonymous" />
    </span>
  );
}
