/*
 * Maps a tab's route name to its icon, drawn at one shared size in the colour the tab bar passes
 * in.
 */
import FontAwesome5 from '@/core/icons/FontAwesome5';
import AntDesign from '@/core/icons/AntDesign';
import Ionicons from '@/core/icons/Ionicons';

const ICON_SIZE = 20;

export function tabIcon(tab: string, color: string) {
  switch (tab) {
    case 'Home':
      return <FontAwesome5 name="user-md" size={ICON_SIZE} color={color} />;
    case 'Course':
      return <AntDesign name="inbox" size={ICON_SIZE} color={color} />;
    case 'Commucation':
      return <Ionicons name="chatbubble-ellipses-outline" size={ICON_SIZE} color={color} />;
    // The Persion tab lands here, as would any name without a case.
    default:
      return <AntDesign name="user" size={ICON_SIZE} color={color} />;
  }
}
