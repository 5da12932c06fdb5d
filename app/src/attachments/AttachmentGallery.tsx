/*
 * Draws a list of attachments as small tiles that can be opened, removed after a confirmation, or
 * folded behind a "+N" tile. A new attachments array first goes through buildDisplayList, which
 * looks up a local address for its pictures; the finished list replaces display, and the tiles are
 * drawn from display, not from the prop. A press goes to openAttachment, which is given the
 * setters of downloading and progress, and these two feed the ProgressDialog. Removal changes
 * nothing here: onRemove tells the owner, and the tile goes once a shorter list comes in.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import type { Attachment } from '@/domain/records';
import { useTexts } from '@/i18n';
import { fileColors, Icon, PopupDialog, Spinner, theme } from '@/ui';
import { getAttachmentImageLocalUri } from './operations';
import { ProgressDialog, type TransferProgress } from './ProgressDialog';
import { GALLERY_TEXTS } from './texts';
import { openAttachment } from './viewer';

export interface AttachmentGalleryProps {
  /** The entries in display order; absent leaves what is shown unchanged. */
  attachments?: readonly Attachment[];
  /** A remove badge on every tile. */
  hasRemove?: boolean;
  /** Called with the entry's `fileId` once the user confirmed; the owner drops the entry. */
  onRemove?: (fileId: string) => void;
  /** A tile press opens the file. */
  allowView?: boolean;
  /** Shorten a list of more than 3 entries to two tiles and a "+N" tile. */
  truncate?: boolean;
}

/**
 * 'empty' is the fallback for a type that is neither image nor pdf, so an unknown type still gets
 * a tile.
 */
export type TileKind = 'pdf' | 'file' | 'image' | 'empty';

/** Which tile an entry gets; the ".pdf" test is deliberately case-sensitive. */
export function tileKind(attachment: Pick<Attachment, 'attachmentType' | 'name'>): TileKind {
  // Lower-cased because the picker hands types over in capitals ('IMAGE'), while the comparisons
  // below use small letters.
  const type = attachment.attachmentType.toLowerCase();
  if (type === 'image') return 'image';
  // The type alone does not give the PDF icon: "marks.xlsx" or "report.PDF" of type PDF becomes
  // 'file'. The text may stand anywhere in the name, so "a.pdf.zip" counts as 'pdf'.
  if (type === 'pdf') return attachment.name.includes('.pdf') ? 'pdf' : 'file';
  return 'empty';
}

/** How many tiles show, and whether the last of them carries "+N". */
export function visibleTiles(count: number, truncate: boolean, expanded: boolean) {
  // Exactly 3 entries still show in full; folding starts at 4.
  if (!truncate || expanded || count <= 3) return { shown: count, more: 0 };
  // The third tile lies under the "+N" and is counted in it. With 5 entries, 3 tiles show and more
  // is 5 - 2 = 3: two entries are visible and three are behind the last tile.
  return { shown: 3, more: count - 2 };
}

/**
 * Entries are awaited one after another, which keeps the display order, and the caller gets
 * nothing until the last one is done.
 */
async function buildDisplayList(attachments: readonly Attachment[]): Promise<Attachment[]> {
  const list: Attachment[] = [];
  for (const attachment of attachments) {
    // Only pictures are drawn from their content and need the lookup; other kinds just carry their
    // url along, with null turned into undefined to fit localUri.
    const localUri =
      tileKind(attachment) === 'image'
        ? await getAttachmentImageLocalUri(attachment)
        : (attachment.url ?? undefined);
    // A copy is made so that the owner's entry is not changed.
    list.push({ ...attachment, localUri });
  }
  return list;
}

/**
 * Attachments as small tiles. In forms, tiles carry a remove badge and do not open; on reading screens
 * a tile opens its file, downloaded once and then opened from the kept copy.
 */
export function AttachmentGallery({
  attachments,
  hasRemove = false,
  onRemove,
  allowView = true,
  truncate = false,
}: AttachmentGalleryProps) {
  const texts = useTexts(GALLERY_TEXTS);
  // Starting from the raw entries puts tiles on screen at once; a picture without a localUri shows
  // a spinner until the built list arrives.
  const [display, setDisplay] = useState<readonly Attachment[]>(attachments ?? []);
  // Nothing sets this back to false, so an unfolded gallery stays unfolded when its list changes.
  const [expanded, setExpanded] = useState(false);
  const [removing, setRemoving] = useState<Attachment | null>(null);
  const [downloading, setDownloading] = useState<Attachment | null>(null);
  const [progress, setProgress] = useState<TransferProgress | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    // Set again here, not only in useRef, because React may run the cleanup and then the effect
    // again on the same instance, as StrictMode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A build overtaken by a newer list, or by the gallery closing, is thrown away.
  useEffect(() => {
    // Without a list the last built tiles stay; an empty array, by contrast, is built and clears
    // them.
    if (!attachments) return;
    // The flag belongs to one run of the effect. If list B arrives while A is still being built,
    // A's cleanup sets its flag to false and its late result cannot overwrite B.
    let current = true;
    void buildDisplayList(attachments).then((list) => {
      if (current) setDisplay(list);
    });
    return () => {
      current = false;
    };
  }, [attachments]);

  const press = (entry: Attachment) => {
    if (!allowView) return;
    void openAttachment(entry, {
      setDialog: setDownloading,
      setProgress,
      // Passed as a function so that the ref is read when asked, possibly long after the press,
      // and not frozen at its value now.
      isShown: () => shown.current,
    });
  };

  // Counted from display, not from the prop, so that the count and the "+N" match the tiles drawn
  // while a newer list is still being built.
  const { shown: count, more } = visibleTiles(display.length, truncate, expanded);

  return (
    <View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10 }}>
        {display.slice(0, count).map((entry, index) => {
          // For 5 folded entries this is index 2. That tile unfolds the list instead of opening
          // its file, and it has neither name nor remove badge.
          const isMore = more > 0 && index === count - 1;
          return (
            <View key={`${entry.fileId}-${index}`}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={isMore ? `+${more}` : entry.name}
                onPress={() => (isMore ? setExpanded(true) : press(entry))}
              >
                <Tile entry={entry} />
                {isMore || tileKind(entry) === 'empty' ? null : (
                  // Two tiles of one kind look alike: the name says which file each is.
                  <Text
                    testID="tile-name"
                    numberOfLines={2}
                    style={{ width: tileWidth(entry), marginTop: 4, fontSize: 12, color: theme.text }}
                  >
                    {entry.name}
                  </Text>
                )}
                {isMore ? (
                  <View
                    style={{
                      position: 'absolute',
                      top: 0,
                      left: 0,
                      right: 0,
                      bottom: 0,
                      backgroundColor: fileColors.moreOverlay,
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <Text
                      style={{ color: fileColors.moreText, fontSize: 20, fontWeight: 'bold' }}
                    >{`+${more}`}</Text>
                  </View>
                ) : null}
              </Pressable>
              {hasRemove && !isMore ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={texts.remove({ name: entry.name })}
                  onPress={() => setRemoving(entry)}
                  style={{
                    position: 'absolute',
                    top: -6,
                    right: -6,
                    width: 20,
                    height: 20,
                    borderRadius: 10,
                    backgroundColor: fileColors.removeBadge,
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Icon name="close" size={14} color={fileColors.removeCross} />
                </Pressable>
              ) : null}
            </View>
          );
        })}
      </View>

      <PopupDialog
        isVisible={removing !== null}
        onClose={() => setRemoving(null)}
        heading={texts.removeQuestion}
        buttons={[
          { title: texts.cancel, onPress: () => setRemoving(null) },
          {
            title: texts.confirmRemove,
            accent: 'neg',
            onPress: () => {
              // The owner is told only here, after the confirmation. Without onRemove the popup
              // simply closes.
              if (removing) onRemove?.(removing.fileId);
              setRemoving(null);
            },
          },
        ]}
      />

      <ProgressDialog
        title={downloading?.name ?? ''}
        fileName=""
        visible={downloading !== null}
        download={progress}
        canRetry={false}
        retry={() => undefined}
        setProgress={(visible) => {
          // The dialog can only close itself this way; it is opened by openAttachment through
          // setDownloading, which also supplies the entry for the title.
          if (!visible) setDownloading(null);
        }}
      />
    </View>
  );
}

/**
 * Must match the widths in Tile, so that the name wraps under its own tile.
 */
const tileWidth = (entry: Attachment) => (tileKind(entry) === 'pdf' ? 80 : 70);

function Tile({ entry }: { entry: Attachment }) {
  switch (tileKind(entry)) {
    case 'pdf':
      return (
        <View
          testID="pdf-tile"
          style={{ width: 80, height: 80, alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon name="picture-as-pdf" size={64} color={fileColors.pdf} />
        </View>
      );
    case 'file':
      return (
        <View
          testID="file-tile"
          style={{
            width: 70,
            height: 70,
            backgroundColor: fileColors.fileTile,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="insert-drive-file" size={40} color={fileColors.muted} />
        </View>
      );
    // localUri decides between picture and spinner, so a picture whose lookup gave no address
    // keeps the spinner.
    case 'image':
      return (
        <View
          testID="picture-tile"
          style={{
            width: 70,
            height: 70,
            backgroundColor: fileColors.progressTrack,
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          {entry.localUri ? (
            <Image source={{ uri: entry.localUri }} resizeMode="cover" style={{ width: 70, height: 70 }} />
          ) : (
            <Spinner primaryAccent />
          )}
        </View>
      );
    default:
      // Nothing is drawn, but the tile keeps its place so that its remove badge sits on it.
      return <View testID="empty-tile" style={{ width: 70, height: 70 }} />;
  }
}
