import { IonIcon } from '@ionic/react';
import { APP_ICONS, type AppIcon } from './icons';

export interface IconProps {
  role: AppIcon;
  slot?: string;
  className?: string;
}

// Decorative: the button or row around it carries the accessible name.
export function Icon({ role, slot, className }: IconProps) {
  const look = APP_ICONS[role];
  return (
    <IonIcon
      icon={look.glyph}
      size={look.size === 'lg' ? 'large' : 'small'}
      color={look.color}
      slot={slot}
      className={className}
      aria-hidden="true"
    />
  );
}
