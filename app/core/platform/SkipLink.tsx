import type { SkipLinkComponent } from '@/core/platform/contracts';

// A skip link serves the desktop's keyboard; the phone's screen readers move by their own gestures.
const SkipLink: SkipLinkComponent = () => null;

export default SkipLink;
