import { Icon } from './icon';

// Stands in for the icon font module that Paper's own parts (the back arrow, the bar's
// badges) load directly; the bundler and jest map that module here, so no font is loaded.
export default function MaterialCommunityIcons({ name, size, color }: { name: string; size?: number; color?: string }) {
  return <Icon name={name} size={size} color={color} />;
}
