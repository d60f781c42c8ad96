/*
 * Builds the navigation tree: a root stack whose first route holds the tab bar, with the screens
 * of STACK_SCREENS opening above it. The session decides what that first route draws: the tabs
 * when signed in, otherwise a blank view over which sign-in is opened. Each tab in turn runs a
 * small stack of its own.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { hideSplash } from '@/core/platform/splash';
import { openRoute, type RootStackParamList, type ScreenProps, type TabParamList, type TabScreenParamList } from '@/core/routes';
import { useSignedIn } from '@/core/useSignedIn';
import { guardPersionTab } from '@/shell/tabGuard';
import { tabIcon } from '@/shell/tabIcons';
import { lazyScreen } from '@/shell/lazyScreen';
import ReachableScreen from '@/shell/ReachableScreen';
import { loadSignedIn, STACK_SCREENS } from '@/shell/routeTable';
import { colors } from '@/core/theme';

const RootStack = createNativeStackNavigator<RootStackParamList>();

/**
 * Used by the root stack and by each tab's stack, so a tab's screen sits inside two wrappers, one
 * for its own route and one for the root route.
 */
const reachable = ({ children }: { children: ReactNode }) => <ReachableScreen>{children}</ReachableScreen>;

const Tabs = createBottomTabNavigator<TabParamList>();

// Each tab holds a one-screen stack of its own, so its screen keeps its own route name.
function tabStack<R extends keyof TabScreenParamList>(routeName: R, screen: ComponentType<ScreenProps<R>>) {
  // Created once per call, outside TabStack. A navigator created while rendering would be a new
  // component type each time, so React would remount it and its state would be lost.
  const Stack = createNativeStackNavigator<TabScreenParamList>();
  return function TabStack() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={reachable}>
        <Stack.Screen name={routeName} component={screen} />
      </Stack.Navigator>
    );
  };
}

/**
 * The tab is named Home but the route inside it is Examine; the other three tabs share their name
 * with their route. All four screens use the same loader, so whichever opens first fetches the
 * code for the rest.
 */
const HomeStack = tabStack('Examine', lazyScreen(loadSignedIn, (m) => m.PatientArchive));
const CourseStack = tabStack('Course', lazyScreen(loadSignedIn, (m) => m.MyCourses));
const CommucationStack = tabStack('Commucation', lazyScreen(loadSignedIn, (m) => m.QuestionBoard));
const PersionStack = tabStack('Persion', lazyScreen(loadSignedIn, (m) => m.PersonalCenter));

function TabShell() {
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: colors.green,
        tabBarInactiveTintColor: colors.tabGrey,
        tabBarIcon: ({ color }) => tabIcon(route.name, color),
        // Its own line box: left to the bar, the Chinese glyphs' lower edge was clipped at a high pixel density.
        tabBarLabelStyle: { lineHeight: 12, flexShrink: 0 },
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
            // Stops the tab bar's own switch. The tab then changes only if guardPersionTab calls
            // the function it is given.
            e.preventDefault();
            guardPersionTab(() => navigation.navigate('Persion'));
          },
        })}
      />
    </Tabs.Navigator>
  );
}

// Without a session the tabs stay unmounted (no request, no drawing, no font) and sign-in opens.
function TabRoot() {
  const signedIn = useSignedIn();
  useEffect(() => {
    hideSplash();
  }, []);
  // Runs on every return of focus as well as when signedIn changes, so coming back here without a
  // session opens sign-in again. useCallback is needed because a new function on each render would
  // run the effect again each time.
  useFocusEffect(
    useCallback(() => {
      // The test is for exactly false: another falsy value also draws the blank view but does not
      // open sign-in.
      if (signedIn === false) openRoute('login');
    }, [signedIn]),
  );
  return signedIn ? <TabShell /> : <View style={styles.blank} />;
}

export default function RootNavigator() {
  return (
    <RootStack.Navigator initialRouteName="Tab" screenOptions={{ headerShown: false }} screenLayout={reachable}>
      <RootStack.Screen name="Tab" component={TabRoot} />
      {STACK_SCREENS.map((screen) => (
        <RootStack.Screen key={screen.name} name={screen.name} component={screen.component} />
      ))}
    </RootStack.Navigator>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.ground },
});
