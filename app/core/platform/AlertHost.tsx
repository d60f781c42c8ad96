// Native alerts are drawn by the platform; nothing to host.
export default function AlertHost(): null {
  return null;
}
