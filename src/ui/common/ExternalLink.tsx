import type { MouseEvent, ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { classifyLink } from './links';

export interface ExternalLinkProps {
  href: string;
  children?: ReactNode;
  className?: string;
  'aria-label'?: string;
}

/**
 * Hands a link to the system: a web address opens outside the app (the system browser inside the native
 * container, a new tab in a browser), mail and phone links go to their apps, anything else is never followed.
 */
export function openOutside(href: string | null | undefined): void {
  const { kind, address } = classifyLink(href);
  if (kind === 'blocked') return;
  if (kind === 'handover') window.location.assign(address);
  else window.open(address, Capacitor.isNativePlatform() ? '_system' : '_blank', 'noopener,noreferrer');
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
  const openInSystemBrowser = (event: MouseEvent<HTMLAnchorElement>) => {
    // Inside the native container the system browser takes the page; the web view stays on the app.
    if (!Capacitor.isNativePlatform()) return;
    event.preventDefault();
    openOutside(address);
  };
  return (
    <a
      href={address}
      target="_blank"
      rel="noopener noreferrer"
      className={className}
      aria-label={ariaLabel}
      onClick={openInSystemBrowser}
    >
      {children}
    </a>
  );
}
