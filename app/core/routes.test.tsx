/*
 * Runs openRoute against a real navigation container and checks the resulting root stack. The
 * small shell reuses some of the app's route names over blank screens, and its container takes the
 * shared navigationRef, through which openRoute acts. Each test renders its own shell first,
 * because openRoute does nothing until the ref is ready.
 */
import { act, render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Text } from 'react-native';
import { navigationRef, openRoute, type OpenableRoute } from '@/core/routes';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const Blank = () => <Text>screen</Text>;

function TabShell() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={Blank} />
      <Tabs.Screen name="Persion" component={Blank} />
    </Tabs.Navigator>
  );
}

function renderShell() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tab" component={TabShell} />
        <Stack.Screen name="login" component={Blank} />
        <Stack.Screen name="historyList" component={Blank} />
        <Stack.Screen name="examinfirst" component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const rootState = () => navigationRef.getRootState()!;
/**
 * Names run from the bottom of the stack to the top, so the last one is the screen in front.
 */
const stack = () => rootState().routes.map((r) => r.name);
// Any route with any record: what the navigator does does not depend on the parameters' shape.
const open = (name: OpenableRoute, params?: object) => act(() => openRoute(name as 'historyList', params as never));

describe('open-or-return navigation', () => {
  it('pushes a new route and returns to one already in the stack with the new parameters', async () => {
    renderShell();
    await open('historyList', { a: 1 });
    await open('examinfirst');
    expect(stack()).toEqual(['Tab', 'historyList', 'examinfirst']);
    await open('historyList', { a: 2 });
    // Returning to historyList closes examinfirst above it, and the record { a: 2 } replaces { a:
    // 1 } instead of a second historyList being pushed.
    expect(stack()).toEqual(['Tab', 'historyList']);
    expect(rootState().routes[1]!.params).toEqual({ a: 2 });
  });

  it('opening login twice keeps one login screen', async () => {
    renderShell();
    await open('login');
    await open('login');
    expect(stack()).toEqual(['Tab', 'login']);
  });

  it('a tab route closes everything above the tab shell and selects the tab', async () => {
    renderShell();
    // Leaving Home first gives the last step two things to do: close both screens above the shell
    // and switch the tab back.
    await open('Persion');
    await open('historyList');
    await open('examinfirst');
    await open('Home');
    const root = rootState();
    expect(stack()).toEqual(['Tab']);
    const tabs = root.routes[0]!.state!;
    expect(tabs.routes[tabs.index!].name).toBe('Home');
  });
});
