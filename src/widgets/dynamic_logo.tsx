// The brand logo: the configured image when there is one, else the logo shipped with the app, and
// a plain placeholder if even that cannot be shown.
import { useState, type CSSProperties } from 'react';
import { useAtomValue } from 'jotai';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import Box from '@mui/material/Box';
import type { AppBranding } from '../models/app_config_model';
import { appBrandingProvider } from '../providers/providers';

export type LogoVariant = 'full' | 'icon' | 'stacked' | 'white';

const LOGO_DIR = `${import.meta.env.BASE_URL}assets/logos/`;

const LOCAL_LOGOS: Readonly<Record<LogoVariant, string>> = {
  full: `${LOGO_DIR}logo_full.svg`,
  icon: `${LOGO_DIR}logo_icon.svg`,
  stacked: `${LOGO_DIR}logo_stacked.svg`,
  white: `${LOGO_DIR}logo_white.svg`,
};

const isVariant = (variant: string): variant is LogoVariant => Object.hasOwn(LOCAL_LOGOS, variant);

/** The configured address of a variant; empty for an unknown variant. */
export function remoteLogo(branding: AppBranding, variant: string): string {
  switch (variant) {
    case 'full':
      return branding.logoFull;
    case 'icon':
      return branding.logoIcon;
    case 'stacked':
      return branding.logoStacked;
    case 'white':
      return branding.logoWhite;
    default:
      return '';
  }
}

/** The shipped logo of a variant; an unknown variant takes the full logo. */
export function localLogo(variant: string): string {
  return isVariant(variant) ? LOCAL_LOGOS[variant] : LOCAL_LOGOS.full;
}

export interface DynamicLogoProps {
  /** "full", "icon", "stacked" or "white". */
  variant: string;
  width: number;
  height?: number | null;
  fit?: CSSProperties['objectFit'];
  /** Extra styles for the image, such as an animated opacity. */
  style?: CSSProperties;
}

export function DynamicLogo({ variant, width, height = null, fit = 'contain', style }: DynamicLogoProps) {
  const branding = useAtomValue(appBrandingProvider);
  const remote = remoteLogo(branding, variant);
  const local = localLogo(variant);
  // Keyed by both addresses: a new configured logo gets its own chance to load.
  return (
    <LogoImage
      key={`${remote}\n${local}`}
      sources={remote === '' ? [local] : [remote, local]}
      alt={branding.appName}
      width={width}
      height={height}
      fit={fit}
      style={style}
    />
  );
}

interface LogoImageProps {
  sources: readonly string[];
  alt: string;
  width: number;
  height: number | null;
  fit: CSSProperties['objectFit'];
  style: CSSProperties | undefined;
}

function LogoImage({ sources, alt, width, height, fit, style }: LogoImageProps) {
  const [failed, setFailed] = useState(0);
  const source = sources[failed];
  if (source === undefined) {
    return (
      <Box
        role="img"
        aria-label={alt}
        sx={{ width, height: height ?? 40, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.disabled' }}
        style={style}
      >
        <ImageNotSupportedOutlined sx={{ fontSize: 24 }} />
      </Box>
    );
  }
  return (
    <img
      src={source}
      alt={alt}
      width={width}
      height={height ?? undefined}
      onError={() => setFailed((count) => count + 1)}
      style={{ display: 'block', width, height: height ?? 'auto', objectFit: fit, ...style }}
    />
  );
}
