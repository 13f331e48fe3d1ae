import { useRoute } from '../ui/state';

/** A screen that is not built yet: shows its class and route so navigation can be followed. */
export function Placeholder({ className, children }: { className: string; children?: React.ReactNode }) {
  const route = useRoute();
  return (
    <div data-screen={className} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, background: '#fff', color: '#333' }}>
      <div style={{ fontSize: 22, fontWeight: 600 }}>{className}</div>
      <div style={{ fontSize: 14, color: '#888' }}>route: {route?.name ?? '(constructed)'}</div>
      {children}
    </div>
  );
}
