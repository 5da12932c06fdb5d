import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { ActionButton, type ButtonAccent, type ButtonType } from '../ActionButton';
import { ContentContainer } from '../ContentContainer';
import { EmptyState } from '../EmptyState';
import { FormInput } from '../FormInput';
import { HeaderBar, MeetingBanner } from '../HeaderBar';
import { Icon } from '../Icon';
import type { HeaderNavigation } from '../navigationBack';
import { MenuItemText, OverflowMenu, type OverflowMenuHandle } from '../OverflowMenu';
import { DialogCard, PopupDialog } from '../PopupDialog';
import { ProfileAvatar } from '../ProfileAvatar';
import { QueryView, type QueryFailure, type QueryViewState } from '../QueryView';
import { RetrySnackbar } from '../RetrySnackbar';
import { ScreenFrame } from '../ScreenFrame';
import { Spinner } from '../Spinner';
import { AVATAR_COLORS, theme } from '../theme';
import { ThemedText } from '../ThemedText';
import { ThemeProvider } from '../ThemeProvider';

/** A navigation handle of a screen pushed on a stack, so the header draws its back arrow. */
const pushedScreen: HeaderNavigation = {
  // The answer is constant because no navigator stands behind this handle; the same object serves
  // the page's own header and the "A pushed screen" sample.
  canGoBack: () => true,
  // Does nothing, so going back through this handle leaves the gallery where it is.
  goBack: () => undefined,
  // Has to agree with `canGoBack`: `index` points at the current route, so 1 of the two routes
  // means that 'gallery' is on top and 'main' lies beneath it. With index 0 the state would
  // describe the bottom of the stack, where there is nothing to return to.
  getState: () => ({
    type: 'stack',
    key: 'gallery',
    index: 1,
    routes: [{ key: 'main' }, { key: 'gallery' }],
  }),
  // No enclosing navigator: code that climbs from navigator to parent stops at this handle.
  getParent: () => undefined,
};

/**
 * The outer loop of the button grid, with one row for each type. The array type checks the entries
 * but not that the list is complete, so a type added to `ButtonType` shows here only once it is
 * added by hand. The values also serve as React keys and must stay distinct.
 */
const BUTTON_TYPES: ButtonType[] = ['solid', 'clear', 'outline'];
/**
 * The inner loop of the grid: 3 types by 4 accents give 12 buttons, titled from "solid normal" to
 * "outline hint". An accent repeats as a key from row to row, which is fine because keys need to
 * be unique only among siblings.
 */
const ACCENTS: ButtonAccent[] = ['normal', 'pos', 'neg', 'hint'];
/**
 * Fills callbacks whose effect the gallery does not show. As `setShowSnackbar` of the
 * RetrySnackbar sample it has a visible result: that notice is placed already visible, so it
 * starts no hiding timer of its own and only asks its owner to hide it after 5000 ms. The request
 * changes nothing here, and the sample stays on the page.
 */
const noop = () => undefined;

/**
 * The base that each sample query spreads first, so that the fields written after it win. It has
 * no `data`, which QueryView reads as not loaded, and no `isFetching`, so the view's tracking of
 * the opening load never starts. Its `refetch` returns undefined, which QueryView's refresh takes
 * as a result without an error: a refresh ends quietly and the sample keeps its state.
 */
const idle = { isLoading: false, isError: false, refetch: noop };
/** One query in each of the states the view draws. */
const QUERY_STATES: [string, QueryViewState<string[]>][] = [
  ['loading the first time', { ...idle, isLoading: true }],
  ['loaded, empty', { ...idle, data: [] }],
  ['loaded', { ...idle, data: ['Algebra', 'Physics'] }],
  ['first load failed', { ...idle, isError: true, error: { message: 'server error', code: 'server error' } }],
];
/**
 * `load: 'inline'` makes the failed sample draw the message and its retry button inside the small
 * box. `refresh: 'snackbar'` makes QueryView place a RetrySnackbar as well once it is past the
 * spinner, but that one stays hidden: its notice starts false, and no sample query reports a
 * failed refresh.
 */
const GALLERY_FAILURE: QueryFailure = {
  message: 'Something went wrong!',
  load: 'inline',
  refresh: 'snackbar',
};

/**
 * Colours here come from the imported `theme`, not from `useTheme`, so a different value given to
 * a ThemeProvider would not reach these headings.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // The string itself is changed to capitals, not just its look, so the heading's text really is
  // "THEMEDTEXT" for anything that searches the page by text.
  return (
    <View style={{ marginBottom: 28 }}>
      <Text
        accessibilityRole="header"
        style={{ fontSize: 13, fontWeight: '700', color: theme.grayText, letterSpacing: 1, marginBottom: 10 }}
      >
        {title.toUpperCase()}
      </Text>
      {children}
    </View>
  );
}

/**
 * Lets samples of different widths share a line and wrap when it is full.
 */
function Row({ children }: { children: ReactNode }) {
  // The gap applies between wrapped lines as well as between neighbours. In a width of 360, three
  // theme swatches of 96 fit (3 × 96 + 2 × 10 = 308), while a fourth would need 414 and moves to
  // the next line.
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 }}>{children}</View>
  );
}

/**
 * Takes nodes and not just a string, because a caption such as the swatch's name and colour
 * reaches it as several pieces.
 */
function Caption({ children }: { children: ReactNode }) {
  return <Text style={{ fontSize: 11, color: theme.grayText, marginTop: 4 }}>{children}</Text>;
}

/**
 * The titles become React keys, so they must differ from one another. The sections are drawn in
 * the given order, after the built-in ones.
 */
export interface KitGalleryProps {
  /** Sections of higher layers (attachments), which the kit itself cannot import. */
  moreSections?: readonly { title: string; content: ReactNode }[];
}

/** Every kit component in its states, for developers (shown at /kit-gallery in development builds). */
export function KitGallery({ moreSections = [] }: KitGalleryProps) {
  // Drives only the "Focused" input; the other inputs are given no value or change handler.
  const [text, setText] = useState('Asha');
  // One value for all three dialogs, so two can never be open together. Each dialog compares it
  // with its own name, and every way of closing sets it back to null.
  const [dialog, setDialog] = useState<'plain' | 'confirm' | 'locked' | null>(null);
  // True does not mean that the notice is on screen. RetrySnackbar tells its owner to hide it
  // once, 5000 ms after being placed, but slides out each later showing by itself. Pressed 10 s
  // after the page opens, the notice is gone at about 15 s while this is still true.
  const [snackbar, setSnackbar] = useState(false);
  // Belongs to the "Loading" button alone, which begins at rest.
  const [loading, setLoading] = useState(false);
  // The 'Delete' item is given `hideOnPress: false` and closes the menu through this handle
  // instead. The handle is null until the menu is mounted, hence the optional call.
  const menu = useRef<OverflowMenuHandle>(null);

  // The swatches are read from `theme` itself, so a new colour there appears without a change
  // here. The last RetrySnackbar sits outside the ScrollView, which keeps it at the bottom of the
  // frame while the content scrolls. It covers at least 72 from the bottom edge (24 offset plus 48
  // minimum height), and the scroll padding of 120 lets the last section be scrolled clear of it.
  return (
    <ThemeProvider>
      <ScreenFrame
        headerProps={{
          title: 'Kit gallery',
          navigation: pushedScreen,
          rightButton: { title: 'Help', icon: { name: 'help-outline', size: 16 }, onPress: noop },
        }}
      >
        <MeetingBanner />
        <ScrollView contentContainerStyle={{ paddingBottom: 120 }}>
          <ContentContainer padded>
            <Section title="Theme">
              <Row>
                {Object.entries(theme).map(([name, color]) => (
                  <View key={name} style={{ width: 96 }}>
                    <View
                      style={{
                        height: 36,
                        borderRadius: 6,
                        backgroundColor: color,
                        borderWidth: 1,
                        borderColor: theme.border,
                      }}
                    />
                    <Caption>
                      {name} {color}
                    </Caption>
                  </View>
                ))}
              </Row>
              <Row>
                {AVATAR_COLORS.map((color) => (
                  <View
                    key={color}
                    style={{ width: 28, height: 28, borderRadius: 14, backgroundColor: color, marginTop: 10 }}
                  />
                ))}
              </Row>
            </Section>

            <Section title="ThemedText">
              <ThemedText>normal size, normal accent</ThemedText>
              <ThemedText size="small" accent="error">
                small, error
              </ThemedText>
              <ThemedText size="small" accent="hint">
                small, hint
              </ThemedText>
              <ThemedText size="large" accent="hint">
                large, hint
              </ThemedText>
              <ThemedText h3 size="large">
                heading (h3)
              </ThemedText>
            </Section>

            <Section title="ActionButton">
              {BUTTON_TYPES.map((type) => (
                <View key={type} style={{ marginBottom: 10 }}>
                  <Row>
                    {ACCENTS.map((accent) => (
                      <ActionButton
                        key={accent}
                        type={type}
                        accent={accent}
                        title={`${type} ${accent}`}
                        onPress={noop}
                      />
                    ))}
                  </Row>
                </View>
              ))}
              <Row>
                <ActionButton title="small" rounded="small" onPress={noop} />
                <ActionButton title="large (pill)" rounded="large" onPress={noop} />
                <ActionButton title="Disabled" disabled onPress={noop} />
                <ActionButton
                  title="Loading"
                  loading={loading}
                  onPress={() => {
                    // Set before the timer is started, so the button shows its loading state
                    // straight after the press.
                    setLoading(true);
                    // No request stands behind this button, so the timer is what ends the loading
                    // state, 1.5 s after the press.
                    setTimeout(() => setLoading(false), 1500);
                  }}
                />
                <ActionButton
                  title="Chat with us"
                  rounded="large"
                  icon={{ name: 'chat-bubble-outline' }}
                  onPress={noop}
                />
                <ActionButton
                  type="clear"
                  accent="pos"
                  icon={{ name: 'content-copy' }}
                  accessibilityLabel="Copy class code"
                  onPress={noop}
                />
              </Row>
            </Section>

            <Section title="FormInput">
              <FormInput label="Focused" value={text} onChangeText={setText} focus />
              <View style={{ height: 16 }} />
              <FormInput label="Not focused" placeholder="Last name" />
              <View style={{ height: 16 }} />
              <FormInput
                label="With its error line"
                placeholder="Class code"
                errorMessage="Enter the six digits"
                errorStyle={{}}
              />
            </Section>

            <Section title="Spinner">
              <Row>
                <Spinner primaryAccent size="large" />
                <Spinner primaryAccent />
                <View style={{ backgroundColor: theme.primary, padding: 8, borderRadius: 6 }}>
                  <Spinner />
                </View>
                <Spinner color={theme.errorText} />
              </Row>
            </Section>

            <Section title="ProfileAvatar">
              <Row>
                <View style={{ alignItems: 'center' }}>
                  <ProfileAvatar account={{ firstName: 'Asha', lastName: 'Rao', imageId: 'gallery.jpg' }} />
                  <Caption>picture (none stored)</Caption>
                </View>
                <View style={{ alignItems: 'center' }}>
                  <ProfileAvatar account={{ firstName: 'Asha', lastName: 'Rao' }} />
                  <Caption>AR</Caption>
                </View>
                <View style={{ alignItems: 'center' }}>
                  <ProfileAvatar account={{ firstName: 'Ramesh', lastName: '' }} />
                  <Caption>RA</Caption>
                </View>
                <View style={{ alignItems: 'center' }}>
                  <ProfileAvatar account={null} />
                  <Caption>no account</Caption>
                </View>
                <View style={{ alignItems: 'center' }}>
                  <ProfileAvatar account={{ firstName: 'Meenakshi', lastName: 'Iyer' }} size={64} />
                  <Caption>size 64</Caption>
                </View>
              </Row>
            </Section>

            <Section title="HeaderBar">
              <HeaderBar title="A tab of the start screen" />
              <View style={{ height: 8 }} />
              <HeaderBar title="A pushed screen" navigation={pushedScreen} />
              <Caption>
                The strip under the page header is the return-to-meeting banner (Android, in a meeting).
              </Caption>
            </Section>

            <Section title="PopupDialog">
              <View
                style={{
                  alignItems: 'center',
                  gap: 12,
                  paddingVertical: 16,
                  borderRadius: 6,
                  backgroundColor: theme.dialogBackdrop,
                }}
              >
                <DialogCard modal={false} heading="Heading only" />
                <DialogCard
                  modal={false}
                  heading="Delete post?"
                  content="The post and its comments will be removed for everyone in the class."
                  buttons={[
                    { title: 'CANCEL', onPress: noop },
                    { title: 'DELETE', accent: 'neg', onPress: noop },
                  ]}
                />
              </View>
              <View style={{ height: 12 }} />
              <Row>
                <ActionButton
                  type="outline"
                  accent="pos"
                  title="Open plain"
                  onPress={() => setDialog('plain')}
                />
                <ActionButton
                  type="outline"
                  accent="pos"
                  title="Open confirm"
                  onPress={() => setDialog('confirm')}
                />
                <ActionButton
                  type="outline"
                  accent="pos"
                  title="Open locked"
                  onPress={() => setDialog('locked')}
                />
              </Row>
              <PopupDialog
                isVisible={dialog === 'plain'}
                heading="Heading only"
                onClose={() => setDialog(null)}
              />
              <PopupDialog
                isVisible={dialog === 'confirm'}
                heading="Approve all?"
                content="Every student who asked to join will be added to the class."
                onClose={() => setDialog(null)}
                buttons={[
                  { title: 'CANCEL', onPress: () => setDialog(null) },
                  { title: 'CONFIRM', accent: 'pos', onPress: () => setDialog(null) },
                ]}
              />
              <PopupDialog
                isVisible={dialog === 'locked'}
                heading="Uploading"
                content="A tap outside does nothing; use the button."
                disableBackdropPress
                onClose={() => setDialog(null)}
                renderChildren={() => <Spinner primaryAccent style={{ marginTop: 12 }} />}
                buttons={[{ title: 'CLOSE', onPress: () => setDialog(null) }]}
              />
            </Section>

            <Section title="RetrySnackbar">
              <View style={{ height: 96, backgroundColor: theme.backgroundDark, borderRadius: 6 }}>
                <RetrySnackbar message="Something went wrong!" visible setShowSnackbar={noop} retry={noop} />
              </View>
              <View style={{ height: 10 }} />
              <ActionButton
                type="outline"
                title="Show the notice for 5 s"
                onPress={() => {
                  // A fresh showing each press, also after the last one slid out by itself.
                  setSnackbar(false);
                  // Must run in a later task. Set in the same handler, false and true would be
                  // batched into one render, and a value that was already true would not change at
                  // all. RetrySnackbar counts a showing only when it sees `visible` turn from
                  // false to true: the separate render with false lets a second press raise its
                  // count from 1 to 2, which starts a new 5000 ms timer.
                  setTimeout(() => setSnackbar(true), 0);
                }}
              />
            </Section>

            <Section title="EmptyState">
              <View style={{ height: 220 }}>
                <EmptyState
                  text="No homework yet. Assigned homework will show here."
                  image={<Icon name="assignment" size={72} color={theme.grayText} />}
                />
              </View>
            </Section>

            <Section title="QueryView">
              <Row>
                {QUERY_STATES.map(([caption, state]) => (
                  <View key={caption} style={{ width: 150 }}>
                    <View style={{ height: 120, borderWidth: 1, borderColor: theme.border }}>
                      <QueryView
                        query={state}
                        failure={GALLERY_FAILURE}
                        empty={() => <EmptyState text="Nothing here yet" />}
                      >
                        {(items) => (
                          <View style={{ padding: 8 }}>
                            {items.map((item) => (
                              <ThemedText key={item} size="small">
                                {item}
                              </ThemedText>
                            ))}
                          </View>
                        )}
                      </QueryView>
                    </View>
                    <Caption>{caption}</Caption>
                  </View>
                ))}
              </Row>
            </Section>

            <Section title="OverflowMenu">
              <Row>
                <OverflowMenu
                  ref={menu}
                  items={[
                    { title: 'Edit', onItemPress: noop },
                    { title: 'Delete', onItemPress: () => menu.current?.dismiss(), hideOnPress: false },
                  ]}
                />
                <Caption>the trigger (press it)</Caption>
              </Row>
              <View
                style={{
                  width: 180,
                  backgroundColor: theme.surface,
                  borderRadius: 4,
                  elevation: 4,
                  marginTop: 8,
                  borderWidth: 1,
                  borderColor: theme.border,
                }}
              >
                {['Edit', 'Delete'].map((title) => (
                  <Text key={title} style={[MenuItemText, { paddingVertical: 12, paddingHorizontal: 16 }]}>
                    {title}
                  </Text>
                ))}
              </View>
            </Section>

            {moreSections.map((section) => (
              <Section key={section.title} title={section.title}>
                {section.content}
              </Section>
            ))}
          </ContentContainer>
        </ScrollView>
        <RetrySnackbar
          message="Something went wrong!"
          visible={snackbar}
          setShowSnackbar={setSnackbar}
          retry={noop}
        />
      </ScreenFrame>
    </ThemeProvider>
  );
}
