// What each platform twin (`x.ts` for the phone, `x.web.ts` for the browser) offers. Both twins
// of a pair satisfy the same contract, so the app sees one surface whichever twin is bundled.
// Types only: nothing here reaches a bundle.
import type { InitialState, LinkingOptions, NavigationState } from '@react-navigation/native';
import type { ComponentType, ReactElement, ReactNode, RefObject } from 'react';
import type { FlatListProps, StyleProp, ViewProps, ViewStyle } from 'react-native';
import type { DatePickerProps } from '@/core/platform/datePickerTypes';
import type { HtmlViewProps } from '@/core/platform/htmlDocument';
import type { PickedImage, PickResult } from '@/core/platform/imagePickerTypes';

// alert
export type AlertButton = { text: string; onPress?: () => void };

export type AlertApi = {
  OK_BUTTON: AlertButton;
  /** A dialog with a title, a message and its buttons; without buttons, one "确定". */
  showAlert(title: string, message: string, buttons?: AlertButton[]): void;
};

/** Draws the alerts the platform does not draw itself (web); drawn once by the shell. */
export type AlertHostComponent = () => ReactElement | null;

// backKey
export type BackKeyApi = {
  /** The handler answers true when it dealt with the back key itself. */
  onBackKey(handler: () => boolean): () => void;
  /** While a layer over the screen is open, the back key closes only the layer. */
  onLayerBackKey(close: () => void): () => void;
  /** Sets up the back key before the navigator starts; `goBack` is the app's own back. */
  installBackButton(goBack: () => void): void;
};

// toggleState
export type ToggleStateApi = {
  /** The props that say whether a toggle button (a mark, a star) is on. */
  toggleState(on: boolean): { accessibilityState: { selected: boolean } } | { 'aria-pressed': boolean };
};

// SkipLink
/** A link for the keyboard that jumps past a long list to the tab bar; drawn only while focused. */
export type SkipLinkComponent = (props: { text: string; testID: string }) => ReactElement | null;

// screenFocus
export type ScreenFocusApi = {
  /** Draws a visible focus ring in this colour around whatever the keyboard reaches. */
  installFocusRing(color: string): void;
  /** The page's title while a screen is shown. */
  setScreenTitle(title: string): void;
  /** Where focus is now, to come back to; undefined when nothing is focused. */
  currentFocus(): unknown;
  /** Focuses what currentFocus gave, if it is still on screen; answers whether it did. */
  restoreFocus(target: unknown): boolean;
  /** Whether focus is on a control that outlives a change of screen: a tab of the tab bar. */
  focusOnTab(): boolean;
  /** Focuses a drawn element (a heading that is not itself a control included). */
  focusNode(node: unknown): void;
  /** Takes a hidden part of the screen out of the keyboard's reach, or gives it back. */
  setReachable(node: unknown, reachable: boolean): void;
};

// datePicker
export type DatePickerComponent = (props: DatePickerProps) => ReactElement;

// device
export type DeviceApi = {
  /** Widest column the phone design is drawn in. */
  PHONE_COLUMN_WIDTH: number;
  getWindowSize(): { width: number; height: number };
  /** Height the headers keep free above their title for the system's status bar. */
  statusBarInset(): number;
  isIOS(): boolean;
  /** undefined means the platform could not tell at all. */
  getModelName(): string | null | undefined;
  getDeviceId(): Promise<string>;
};

// fullScreen
/** What the player asks of the platform's full-screen mode; `target` is the player's own view. */
export type FullScreenApi = {
  /** Enters full screen for the view and then calls `afterwards` (for the orientation lock). */
  enterFullScreen(target: unknown, afterwards: () => void): void;
  /** Leaves full screen if the view holds it. */
  leaveFullScreen(target: unknown): void;
  /** Calls back when a change of the platform's full screen leaves the view outside it (the browser's Esc). */
  onFullScreenLeft(target: unknown, listener: () => void): () => void;
};

// GestureRoot
export type GestureRootComponent = ComponentType<ViewProps>;

// HtmlView
export type HtmlViewComponent = (props: HtmlViewProps) => ReactElement;

// imagePicker
export type ImagePickerApi = {
  /** Asks camera or gallery with the app's own texts, then lets the doctor pick one picture. */
  pickImage(): Promise<PickResult>;
};

// keptFile
/** A picked picture in a form the device store can keep (JSON) until it is uploaded. */
export type KeptFile = { name: string; uri?: string; dataUrl?: string };
export type KeptFileApi = {
  /** What to keep of a picked picture; null when it cannot be kept. */
  keepFile(image: PickedImage): Promise<KeptFile | null>;
  /** The kept picture as the upload takes it, and as a picture view shows it. */
  uploadableFile(kept: KeptFile): Promise<{ path: string; name: string; uri?: string; blob?: Blob } | null>;
  shownUri(kept: KeptFile): string;
};

// navigationState
export type NavigationStateApi = {
  loadNavigationState(): InitialState | undefined;
  saveNavigationState(state: NavigationState | undefined): void;
  /** Addresses of the screens, where the platform has any. */
  navigationLinking: LinkingOptions<object> | undefined;
};

// network
/** Calls back each time the device regains a connection or the app comes back to the front. */
export type OnReconnect = (listener: () => void) => () => void;

export type NetworkApi = { onReconnect: OnReconnect };

// deviceStore
export type DeviceStoreApi = {
  /**
   * Runs `work` while no other copy of the app on this device (another tab) runs work under the
   * same name; the next one starts when it settles.
   */
  withDeviceLock<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Hears writes and removals that another copy of the app made to the device store (null: removed). */
  onOtherWrite(listener: (key: string, value: string | null) => void): () => void;
};

// orientation
export type OrientationApi = {
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
  /** Calls back with true when the screen turns to landscape and false when it turns to portrait. */
  onOrientationChange(listener: (landscape: boolean) => void): () => void;
};

// shareFile
/** A file the app hands to the user: its name, its type and its bytes. */
export type SharedFile = { name: string; mimeType: string; bytes: ArrayBuffer };

export type ShareFileApi = {
  /** On a phone the system's share sheet; on the web a download. */
  shareFile(file: SharedFile): Promise<void>;
};

// PullToRefresh
/** What the owner of a list may do with it. */
export type ListScroller = { scrollToOffset(params: { offset: number; animated?: boolean }): void };

/** A virtualized list that the doctor pulls down at its top to refresh it. */
export type PullToRefreshProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  /** Shows the refresh indicator at the top of the list. */
  refreshing: boolean;
  /** Called when a pull at the top of the list is let go far enough. */
  onRefresh: () => void;
  /** Lets the list's owner scroll it. */
  listRef?: RefObject<ListScroller | null>;
};

export type PullToRefreshComponent = <T>(props: PullToRefreshProps<T>) => ReactElement;

// RowButton
export type RowButtonProps = { style?: StyleProp<ViewStyle>; onPress: () => void; testID?: string; children: ReactNode };
export type RowButtonComponent = (props: RowButtonProps) => ReactElement;

// pressLocation
export type PressLocationApi = {
  /** Where within the pressed view a press landed, in its own pixels; null when the event does not say. */
  pressLocation(event: { nativeEvent: object; currentTarget?: unknown }): { x: number; y: number } | null;
};
