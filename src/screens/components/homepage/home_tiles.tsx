/*
 * Draws the home page's block of tap targets: a grid of picture tiles above a pair of outlined
 * buttons. `HomeTiles` takes plain data and hands each entry to a small view, which calls the
 * entry's own `onTap`. Nothing is stored here, so the caller alone decides what a tap does.
 */
import type { CSSProperties } from 'react';
import { AppPicture } from '../app_picture';
import { PRIMARY } from '../theme';

export interface Tile {
  /**
   * Doubles as the React key within a row, so two tiles in one row must not share it. Spaces
   * around it are kept in the visible text but trimmed for the accessible name.
   */
  label: string;
  picture: string;
  onTap: () => void;
}

// One feature tile: only the picture takes the tap, the label below it does not.
function TileView(props: { tile: Tile }) {
  const { tile } = props;
  return (
    <div className="home-tile" data-label={tile.label.trim()} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 1 }}>
      <button type="button" className="home-tile-picture" aria-label={tile.label.trim()} onClick={tile.onTap} style={{ background: 'none', border: 0, padding: 0, width: 51, height: 51, cursor: 'pointer' }}>
        <AppPicture src={tile.picture} alt="" width={51} height={51} style={{ display: 'block' }} />
      </button>
      <span className="home-tile-label" style={{ marginTop: 5, color: PRIMARY, fontSize: 14, whiteSpace: 'pre' }}>
        {tile.label}
      </span>
    </div>
  );
}

export interface FramedButton {
  lines: readonly [string, string];
  onTap: () => void;
}

function FramedButtonView(props: { button: FramedButton; colour: string }) {
  // `flex: 1` gives both buttons an equal share of the row, and the one colour serves frame and
  // text.
  const style: CSSProperties = {
    flex: 1,
    border: `1px solid ${props.colour}`,
    borderRadius: 13,
    background: 'transparent',
    color: props.colour,
    fontSize: 15,
    letterSpacing: 1,
    padding: '10px 4px',
    lineHeight: 1.3,
    cursor: 'pointer',
  };
  return (
    <button type="button" className="home-button" onClick={props.button.onTap} style={style}>
      {props.button.lines[0]}
      <br />
      {props.button.lines[1]}
    </button>
  );
}

// Two rows of four tiles, then the two framed buttons side by side.
export function HomeTiles(props: { tiles: readonly Tile[]; buttons: readonly [FramedButton, FramedButton]; buttonColour: string }) {
  // Position alone decides the row: indices 0 to 3, then 4 to 7. A ninth tile would not be drawn,
  // and with four or fewer the second row is empty but keeps its bottom margin.
  const rows = [props.tiles.slice(0, 4), props.tiles.slice(4, 8)];
  return (
    <div className="home-tiles" style={{ padding: '20px 16px 0' }}>
      {rows.map((row, i) => (
        <div key={i} className="home-tile-row" style={{ display: 'flex', justifyContent: 'space-around', marginBottom: 20 }}>
          {row.map((tile) => (
            <TileView key={tile.label} tile={tile} />
          ))}
        </div>
      ))}
      <div className="home-buttons" style={{ display: 'flex', gap: 30, padding: '0 10px' }}>
        <FramedButtonView button={props.buttons[0]} colour={props.buttonColour} />
        <FramedButtonView button={props.buttons[1]} colour={props.buttonColour} />
      </div>
    </div>
  );
}
