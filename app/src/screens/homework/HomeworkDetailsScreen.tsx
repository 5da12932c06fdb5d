/*
 * Shows one homework inside a screen frame and chooses the layout by the user's role. A teacher
 * gets a pager with the submissions and the instructions, plus a header button leading to the
 * editor; any other role gets the instructions alone. Only the two ids from the route are passed
 * down, and the parts below find their own records by them.
 */
import { useWindowDimensions } from 'react-native';

import type { RootStackCalls, RootStackParamList } from '@/domain/routes';
import { useTexts } from '@/i18n';
import { useRole } from '@/state/useRole';
import { FONT_FAMILY, SCREEN_MAX_WIDTH, ScreenFrame, theme, type HeaderNavigation } from '@/ui';
import { createTopTabNavigator, pagerProps, type TopTabScreenProps } from '@/ui/topTabs';
import { HomeworkInstructions, useHomework } from './HomeworkInstructions';
import { SubmissionList } from './SubmissionList';
import { DETAILS_TEXTS } from './texts';

/**
 * A tab does not see the parameters of the screen around it, so both ids are declared for each tab
 * and handed over as `initialParams`.
 */
type HomeworkTabParams = {
  submissions: { homeworkId: string; classId: string };
  instructions: { homeworkId: string; classId: string };
};

/**
 * Created once, outside the component: a navigator made during a render would be a new component
 * type each time, and React would remount the tabs and lose the selected one.
 */
const Tab = createTopTabNavigator<HomeworkTabParams>();

function SubmissionsPage({ route, navigation }: TopTabScreenProps<HomeworkTabParams, 'submissions'>) {
  const { homeworkId, classId } = route.params;
  return (
    <SubmissionList
      homeworkId={homeworkId}
      classId={classId}
      onOpen={(params) => {
        // Review is a screen of the root stack that holds this one.
        const stack = navigation.getParent<Pick<RootStackCalls, 'navigate'>>();
        // `getParent` gives undefined when no navigator lies above, and the press then does
        // nothing.
        stack?.navigate('submissionDetails', params);
      }}
    />
  );
}

function InstructionsPage({ route }: TopTabScreenProps<HomeworkTabParams, 'instructions'>) {
  return <HomeworkInstructions homeworkId={route.params.homeworkId} classId={route.params.classId} />;
}

type DetailsNavigation = HeaderNavigation & Pick<RootStackCalls, 'navigate'>;

/** "homeworkDetails": for a teacher the submissions and the instructions as tabs; for a student the instructions and his answer. */
export function HomeworkDetailsScreen({
  navigation,
  route,
}: {
  navigation: DetailsNavigation;
  route: { params: RootStackParamList['homeworkDetails'] };
}) {
  const { homeworkId, classId } = route.params;
  const texts = useTexts(DETAILS_TEXTS);
  const teacher = useRole() === 'TEACHER';
  // Needed here for the header's title, which stays empty until a record is there.
  const { homework } = useHomework(classId, homeworkId);
  // Follows rotation and resizing. The pager gets the smaller of this and `SCREEN_MAX_WIDTH`, so
  // on a wide window its pages are no wider than that maximum.
  const { width } = useWindowDimensions();

  return (
    <ScreenFrame
      headerProps={{
        title: homework?.title ?? '',
        navigation,
        rightButton: teacher
          ? {
              title: texts.edit,
              // Passes ids, not the record: the editor finds or loads the homework itself.
              onPress: () => navigation.navigate('editHomework', { homeworkId, classId }),
            }
          : undefined,
      }}
    >
      {teacher ? (
        <Tab.Navigator
          backBehavior="none"
          {...pagerProps(Math.min(width, SCREEN_MAX_WIDTH))}
          screenOptions={{
            tabBarStyle: { backgroundColor: theme.primary },
            tabBarIndicatorStyle: { backgroundColor: theme.primaryText },
            tabBarActiveTintColor: theme.primaryText,
            tabBarInactiveTintColor: theme.primaryHintText,
            tabBarLabelStyle: { textTransform: 'none', fontWeight: '500', fontFamily: FONT_FAMILY },
          }}
        >
          <Tab.Screen
            name="submissions"
            component={SubmissionsPage}
            initialParams={{ homeworkId, classId }}
            options={{ title: texts.submissionsTab, tabBarLabel: texts.submissionsTab }}
          />
          <Tab.Screen
            name="instructions"
            component={InstructionsPage}
            initialParams={{ homeworkId, classId }}
            options={{ title: texts.instructionsTab, tabBarLabel: texts.instructionsTab }}
          />
        </Tab.Navigator>
      ) : (
        <HomeworkInstructions homeworkId={homeworkId} classId={classId} />
      )}
    </ScreenFrame>
  );
}
