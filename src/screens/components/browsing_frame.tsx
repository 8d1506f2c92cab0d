import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { CSSProperties, ReactNode, useState } from 'react';
import { ContentBloc } from '../../blocs/content/content_bloc';
import { ContentEvent } from '../../blocs/content/content_event';
import { ContentLoaded, ContentLoadFailure, ContentLoading, ContentState } from '../../blocs/content/content_state';
import { BlocProvider, useBloc, useBlocState } from '../../blocs/react';
import { ContentProvider } from '../../providers/content_provider';
import { ContentRepository } from '../../repositories/content_repository';
import { loadingIndicator } from './loading_indicator';
import { BLACK, DIVIDER, GREY_DARK, PRIMARY } from './theme';

// The shared parts of the browsing screens: the numeral badge row, the grey message text and the data page
// (a screen-owned content machine sent its one event, and the view of its states).

export function Badge(props: { children: ReactNode; size?: number }) {
  const size = props.size ?? 34;
  return (
    <div
      className="row-badge"
      style={{ width: size, height: size, minWidth: size, boxSizing: 'border-box', border: `1px solid ${PRIMARY}`, borderRadius: size / 2, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14 }}
    >
      {props.children}
    </div>
  );
}

export interface ListRowProps {
  leading: ReactNode;
  title: ReactNode;
  // Cut the title with an ellipsis after this many lines.
  lines?: number;
  chevron?: boolean;
  onTap?: () => void;
  // A row that handles its own tap shows the pressed highlight; one in a plain tap detector shows none.
  highlight?: boolean;
  className?: string;
  titleStyle?: CSSProperties;
}

export type BadgeRowProps = Omit<ListRowProps, 'leading'> & { badge: ReactNode; badgeSize?: number };

// The usual row: the numeral (or icon) badge, the title and the chevron.
export function BadgeRow(props: BadgeRowProps) {
  const { badge, badgeSize, ...rest } = props;
  return <ListRow {...rest} leading={<Badge size={badgeSize}>{badge}</Badge>} />;
}

export function ListRow(props: ListRowProps) {
  const { onTap } = props;
  const [pressed, setPressed] = useState(false);
  const highlight = props.highlight !== false && onTap !== undefined;
  return (
    <div
      className={'badge-row' + (props.className ? ' ' + props.className : '')}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onTap ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap() : undefined}
      onPointerDown={highlight ? () => setPressed(true) : undefined}
      onPointerUp={highlight ? () => setPressed(false) : undefined}
      onPointerLeave={highlight ? () => setPressed(false) : undefined}
      onPointerCancel={highlight ? () => setPressed(false) : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        minHeight: 56,
        padding: '8px 16px',
        cursor: onTap ? 'pointer' : undefined,
        background: pressed ? 'rgba(0, 0, 0, 0.08)' : undefined,
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {props.leading}
      <div className="badge-row-title" style={{ flex: 1, minWidth: 0, fontSize: 16, color: BLACK, overflowWrap: 'anywhere', ...(props.lines ? clamp(props.lines) : undefined), ...props.titleStyle }}>
        {props.title}
      </div>
      {props.chevron !== false && <IonIcon className="row-chevron" icon={chevronForward} style={{ fontSize: 20, color: GREY_DARK, flex: 'none' }} />}
    </div>
  );
}

function clamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' };
}

export const Divider = () => <hr className="row-divider" style={{ border: 'none', borderTop: `1px solid ${DIVIDER}`, margin: 0 }} />;

// Rows with a divider between two of them (none after the last).
export function RowList(props: { children: ReactNode[]; className?: string; style?: CSSProperties }) {
  return (
    <div className={props.className} style={props.style}>
      {props.children.map((row, i) => (
        <div key={i}>
          {i > 0 && <Divider />}
          {row}
        </div>
      ))}
    </div>
  );
}

export function MessageText(props: { text: ReactNode; grey?: boolean; style?: CSSProperties }) {
  return (
    <p className="browse-message" style={{ textAlign: 'center', color: props.grey === false ? undefined : GREY_DARK, margin: '20px 16px', ...props.style }}>
      {props.text}
    </p>
  );
}

// The data page: the page's own content machine over a fresh repository and provider, made when the body
// first asks for it and sent `event` then, once; kept while the page is under pushed pages, closed with it.
export function DataPage(props: { event: () => ContentEvent; children: ReactNode; create?: () => ContentBloc }) {
  return (
    <BlocProvider
      type={ContentBloc}
      create={() => {
        const bloc = props.create ? props.create() : new ContentBloc(new ContentRepository(new ContentProvider()));
        bloc.add(props.event());
        return bloc;
      }}
    >
      {props.children}
    </BlocProvider>
  );
}

export interface ContentViewProps {
  loaded: (content: unknown) => ReactNode;
  // How the failure's message is drawn (grey centred text unless told otherwise).
  failure?: (message: string) => ReactNode;
  loading?: () => ReactNode;
}

export function contentView(state: ContentState, props: ContentViewProps): ReactNode {
  if (state instanceof ContentLoaded) return props.loaded(state.content);
  if (state instanceof ContentLoading) return (props.loading ?? loadingIndicator)();
  if (state instanceof ContentLoadFailure) {
    const message = String(state.error?.message ?? '');
    return props.failure ? props.failure(message) : <MessageText text={message} />;
  }
  return null;
}

function stateName(state: ContentState): string {
  if (state instanceof ContentLoaded) return 'loaded';
  if (state instanceof ContentLoading) return 'loading';
  if (state instanceof ContentLoadFailure) return 'failure';
  return 'other';
}

// The body's view of the page's machine: rebuilt on every state.
export function ContentStateView(props: ContentViewProps) {
  const bloc = useBloc(ContentBloc);
  const state = useBlocState(bloc);
  return (
    <div className="content-state" data-state={stateName(state)}>
      {contentView(state, props)}
    </div>
  );
}

// A text name of a row, or null when the row has none (rows without one are left out).
export function textField(row: unknown, key: string): string | null {
  if (row === null || typeof row !== 'object' || Array.isArray(row)) return null;
  const v = (row as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : null;
}
