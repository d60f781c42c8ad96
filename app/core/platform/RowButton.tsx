import { RectButton } from 'react-native-gesture-handler';
import type { RowButtonComponent } from '@/core/platform/contracts';

// gesture-handler's button: it gives way to the row's swipe, and a swipe is no press.
const RowButton: RowButtonComponent = ({ children, ...props }) => <RectButton {...props}>{children}</RectButton>;

export default RowButton;
