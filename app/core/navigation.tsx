/*
 * Builds the app's route tree: a root native stack whose first screen holds the bottom tabs, with
 * the features' own screens beside it, so an opened feature screen covers the tab bar. Each tab
 * wraps its page in a small stack made once at load. Three tabs switch in the usual way, while a
 * press on Persion is held back and handed to guardPersionTab with the navigation as a callback.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { guardPersionTab } from '@/core/tabGuard';
import { tabIcon } from '@/core/tabIcons';
import ArchiveList from '@/pages/archive/ArchiveList';
import CourseTab from '@/pages/courses/CourseTab';
import ConsultationTab from '@/pages/consultation/ConsultationTab';
import ProfileTab from '@/pages/profile/ProfileTab';
import type { StackScreen } from '@/core/screenTypes';
import { signinScreens } from '@/pages/signin/screens';
import { archiveScreens } from '@/pages/archive/screens';
import { historyScreens } from '@/pages/history/screens';
import { examinationScreens } from '@/pages/examination/screens';
import { mediaScreens } from '@/pages/media/screens';
import { profileScreens } from '@/pages/profile/screens';
import { coursesScreens } from '@/pages/courses/screens';
import { consultationScreens } from '@/pages/consultation/screens';

const THEME_GREEN = '#8dc049';
const TAB_GREY = '#a5a5a5';

const RootStack = createNativeStackNavigator();

// Each feature lists the root-stack routes of its own screens.
const STACK_SCREENS: StackScreen[] = [
  ...signinScreens,
  ...archiveScreens,
  ...historyScreens,
  ...examinationScreens,
  ...mediaScreens,
  ...profileScreens,
  ...coursesScreens,
  ...consultationScreens,
];
const Tabs = createBottomTabNavigator();

// Each tab holds a one-screen stack of its own, so its screen keeps its own route name.
function tabStack(routeName: string, screen: ComponentType<any>) {
  // Created once per tabStack call, outside the component: a navigator made during render would be
  // a new type each time, and React would remount the screen and lose its state.
  const Stack = createNativeStackNavigator();
  return function TabStack() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={routeName} component={screen} />
      </Stack.Navigator>
    );
  };
}

/**
 * The inner route name may differ from the tab's: the Home tab holds the route Examine, while the
 * other three share their tab's name.
 */
const HomeStack = tabStack('Examine', ArchiveList);
const CourseStack = tabStack('Course', CourseTab);
const CommucationStack = tabStack('Commucation', ConsultationTab);
const PersionStack = tabStack('Persion', ProfileTab);

function TabShell() {
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: THEME_GREEN,
        tabBarInactiveTintColor: TAB_GREY,
        tabBarIcon: ({ color }) => tabIcon(route.name, color),
        tabBarButtonTestID: `tab-${route.name}`,
      })}
    >
      <Tabs.Screen name="Home" component={HomeStack} options={{ tabBarLabel: '诊疗检查' }} />
      <Tabs.Screen name="Course" component={CourseStack} options={{ tabBarLabel: '我的课程' }} />
      <Tabs.Screen name="Commucation" component={CommucationStack} options={{ tabBarLabel: '交流探讨' }} />
      <Tabs.Screen
        name="Persion"
        component={PersionStack}
        options={{ tabBarLabel: '个人中心' }}
        listeners={({ navigation }) => ({
          tabPress: (e) => {
            // Stops the default switch; without it the tab would open before the guard had its
            // say. From here on, only the callback below opens it.
            e.preventDefault();
            guardPersionTab(() => navigation.navigate('Persion'));
          },
        })}
      />
    </Tabs.Navigator>
  );
}

/**
 * Route names must be unique across all the feature lists and must not be "Tab": they serve as
 * React keys, and the navigator rejects duplicate names.
 */
export default function RootNavigator() {
  return (
    <RootStack.Navigator initialRouteName="Tab" screenOptions={{ headerShown: false }}>
      <RootStack.Screen name="Tab" component={TabShell} />
      {STACK_SCREENS.map((screen) => (
        <RootStack.Screen key={screen.name} name={screen.name} component={screen.component} />
      ))}
    </RootStack.Navigator>
  );
}
