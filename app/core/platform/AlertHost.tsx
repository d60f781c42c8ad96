import type { AlertHostComponent } from '@/core/platform/contracts';

// Native alerts are drawn by the platform; nothing to host.
function AlertHost(): null {
  return null;
}

export default AlertHost satisfies AlertHostComponent;
