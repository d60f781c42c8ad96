import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef } from 'react';
import type { Text } from 'react-native';
import { currentFocus, focusNode, focusOnTab, restoreFocus, setScreenTitle } from '@/core/platform/screenFocus';

// Screen tests that stand the navigation library in with a few functions bring no context of it.
const ScreenNavigation = NavigationContext ?? createContext(undefined);

/**
 * A screen's header heading: while the screen is shown its text is the page's title; when the
 * screen opens, focus moves to the heading, and when the doctor comes back to it, focus returns to
 * the control that left it. Answers the ref for the heading's Text. Outside a navigator (a widget
 * drawn alone) it does nothing.
 */
export function useScreenHeading(title: string) {
  const heading = useRef<Text>(null);
  const navigation = useContext(ScreenNavigation);
  const returnTo = useRef<unknown>(undefined);
  const titleNow = useRef(title);

  useEffect(() => {
    titleNow.current = title;
    if (navigation?.isFocused() && title) setScreenTitle(title);
  }, [navigation, title]);

  useEffect(() => {
    if (!navigation) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arrive = () => {
      if (titleNow.current) setScreenTitle(titleNow.current);
      // After the frame that shows the screen: a hidden element takes no focus.
      clearTimeout(timer);
      timer = setTimeout(() => {
        const back = returnTo.current;
        returnTo.current = undefined;
        // A tab chosen from the keyboard keeps focus on the tab bar.
        if (focusOnTab() || restoreFocus(back)) return;
        focusNode(heading.current);
      }, 0);
    };
    const offFocus = navigation.addListener('focus', arrive);
    const offBlur = navigation.addListener('blur', () => {
      clearTimeout(timer);
      returnTo.current = currentFocus();
    });
    if (navigation.isFocused()) arrive();
    return () => {
      clearTimeout(timer);
      offFocus();
      offBlur();
    };
  }, [navigation]);

  return heading;
}
