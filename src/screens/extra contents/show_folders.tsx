/*
 * Loads the extra-content folders and lists them as rows that open a folder's contents. The page
 * frame is given the load event, the state view passes the loaded content on, and the list checks
 * its shape before drawing, because it arrives as `unknown`.
 */
import { LoadExtraContents } from '../../blocs/content/content_event';
import { EXTRA_CONTENTS, GENERAL_CONTENT_ERROR, NO_CONTENTS } from '../../messages';
import { useNavigator } from '../../navigation/navigator';
import { ContentStateView, DataPage, ListRow, MessageText, RowList, textField } from '../components/browsing_frame';
import { CollapsingFrame } from '../components/collapsing_frame';
import { LeadingImage } from '../components/leading_image';

function Folders(props: { content: unknown }) {
  const nav = useNavigator();
  if (!Array.isArray(props.content)) return <MessageText text={GENERAL_CONTENT_ERROR} />;
  // Entries for which textField finds no name are left out; the casts of `f.name` to string below
  // rely on this.
  const folders = props.content.filter((f) => textField(f, 'name') !== null) as Record<string, unknown>[];
  // An empty list and a list without one usable entry read the same to the user, while content
  // that is no list at all got the error text above.
  if (props.content.length === 0 || folders.length === 0) return <MessageText text={NO_CONTENTS} />;
  // The next screen identifies the folder by `basename`; `name` is only passed along as the text
  // to show.
  return (
    <RowList className="folder-rows" style={{ padding: '50px 10px 10px' }}>
      {folders.map((f, i) => (
        <ListRow
          key={i}
          className="folder-row"
          leading={<LeadingImage kind="folder" height={40} />}
          title={f.name as string}
          lines={2}
          onTap={() => void nav.open('show_folder_contents', { folder_id: f.basename, folder_name: f.name as string, title: EXTRA_CONTENTS })}
        />
      ))}
    </RowList>
  );
}

// The white body: the folder list as the page's content machine has it.
export function ShowFoldersBody() {
  return <ContentStateView loaded={(content) => <Folders content={content} />} />;
}

// The extra-content folders of the web API, for all faculties; a folder opens its download list.
export function ShowFolders() {
  return (
    <CollapsingFrame title={EXTRA_CONTENTS} className="show-folders">
      <DataPage event={() => new LoadExtraContents()}>
        <ShowFoldersBody />
      </DataPage>
    </CollapsingFrame>
  );
}
