import type { MouseEvent, ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { classifyLink } from './links';

export interface ExternalLinkProps {
  href: string;
  children?: ReactNode;
  className?: string;
  'aria-label'?: string;
}

export function ExternalLink({ href, children, className, 'aria-label': ariaLabel }: ExternalLinkProps) {
  const { kind, address } = classifyLink(href);
  if (kind === 'blocked') return <span className={className}>{children}</span>;
  if (kind === 'handover') {
    return (
      <a href={address} className={className} aria-label={ariaLabel}>
        {children}
      </a>
    );
  }
  const openOutside = (event: MouseEvent<HTMLAnchorElement>) => {
    // Inside the native container the system browser takes the page; the web view stays on the app.
    if (!Capacitor.isNativePlatform()) return;
    event.preventDefault();
    window.open(address, '_system');
  };
  return (
    <a
      href={address}
      target="_blank"
      rel="noopener noreferrer"
      className={className}
      aria-label={ariaLabel}
      onClick={openOutside}
    >
      {children}
    </a>
  );
}
