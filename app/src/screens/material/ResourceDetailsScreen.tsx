/*
 * Draws one study item picked by the route's `resourceId`, with its link and attachments. The read
 * waits for the screen's first focus; each later focus raises `reloads`, which makes `useReloads`
 * call the query's `refetch`. Spinner, item and failure are handled apart from each other, so a
 * reload can spin above an item that is still readable.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AttachmentGallery } from '@/attachments';
import type { RootStackCalls, RootStackParamList } from '@/domain/routes';
import { useTexts } from '@/i18n';
import { openWebLink } from '@/platform/linkOpener';
import { toast } from '@/platform/toast';
import { isDropped, useGetResourceQuery } from '@/state/api';
import { useRole } from '@/state/useRole';
import { boardColors, ScreenFrame, Spinner, ThemedText, type HeaderNavigation } from '@/ui';
import { RESOURCE_DETAILS_TEXTS, withMessage } from './texts';
import { useFocusLoads, useReloads } from './useLoadOnFocus';

type DetailsNavigation = HeaderNavigation & Pick<RootStackCalls, 'navigate'>;

/** "resourceDetails": one item of study material to read, with its link and files. */
export function ResourceDetailsScreen({
  navigation,
  route,
}: {
  navigation: DetailsNavigation;
  route: { params: RootStackParamList['resourceDetails'] };
}) {
  const texts = useTexts(RESOURCE_DETAILS_TEXTS);
  const { resourceId, classId } = route.params;
  const role = useRole();
  const focus = useFocusLoads();
  // The first focus leaves `reloads` at 0, so the first load comes from `skip` turning false;
  // `refetch` is used from the second focus on.
  const read = useGetResourceQuery({ role, resourceId }, { skip: focus.skip });
  useReloads(focus.reloads, read.refetch);
  const resource = read.data;

  // The item shown before stays; the failure is told once per failed load.
  const { isFetching, isError, error } = read;
  // `isFetching` is among the dependencies so that a reload failing with the same error is told
  // again: it goes true, then false, and the effect runs once more.
  useEffect(() => {
    // Errors that `isDropped` recognises pass without a toast.
    if (!isFetching && isError && !isDropped(error))
      toast.show(withMessage(RESOURCE_DETAILS_TEXTS.loadFailed, error));
  }, [isFetching, isError, error]);

  return (
    <ScreenFrame
      headerProps={{
        title: texts.title,
        navigation,
        rightButton:
          role === 'TEACHER'
            ? {
                title: texts.edit,
                // Sending `resourceId` along tells the editor which item to open; the list's add
                // button uses the same route with `classId` alone.
                onPress: () => navigation.navigate('editResource', { classId, resourceId }),
              }
            : undefined,
      }}
    >
      {(focus.skip || read.isFetching) && <Spinner size="large" primaryAccent style={styles.spinner} />}
      {resource && (
        <ScrollView contentContainerStyle={styles.content}>
          <ThemedText size="large" style={styles.title}>
            {resource.title}
          </ThemedText>
          <Text
            accessibilityRole="link"
            style={styles.link}
            onPress={() => void openWebLink(resource.link ?? '')}
          >
            {resource.link}
          </Text>
          <View style={styles.gallery}>
            <AttachmentGallery attachments={resource.attachments ?? []} />
          </View>
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 16 },
  content: { padding: 16 },
  title: { fontWeight: 'bold' },
  link: { color: boardColors.link, marginTop: 8, marginBottom: 12, fontSize: 15 },
  gallery: { marginTop: 4 },
});
