import { useEffect, useRef } from 'react';
import { assetUrl } from '@/core/utils/asset_url';

export const SUCCESS_ANIMATION_ASSET = 'assets/scripts/success_payment_animation.json';
export const FAILED_ANIMATION_ASSET = 'assets/scripts/failed_payment_animation.json';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

let player: Promise<LottiePlayer> | undefined;
const animations = new Map<string, Promise<unknown>>();

/** The player and each animation are fetched once, when first shown; a failed fetch is tried again next time. */
function load(asset: string): Promise<[LottiePlayer, unknown]> {
  player ??= import('lottie-web/build/player/lottie_light')
    .then((module) => module.default)
    .catch((error: unknown) => {
      player = undefined;
      throw error;
    });
  let data = animations.get(asset);
  if (!data) {
    data = fetch(assetUrl(asset))
      .then((response) => {
        if (!response.ok) throw new Error(`${asset}: HTTP ${response.status}`);
        return response.json() as Promise<unknown>;
      })
      .catch((error: unknown) => {
        animations.delete(asset);
        throw error;
      });
    animations.set(asset, data);
  }
  return Promise.all([player, data]);
}

/** One of the payment animations, `size` by `size`, played once. */
export function PaymentAnimation({ asset, size }: { asset: string; size: number }) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let removed = false;
    let destroy: (() => void) | undefined;
    load(asset)
      .then(([lottie, data]) => {
        if (removed || !box.current) return;
        const animation = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: false,
          autoplay: true,
          // The player changes the data it is given.
          animationData: structuredClone(data),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => console.error('💳 Payment animation unavailable:', String(error)));
    return () => {
      removed = true;
      destroy?.();
    };
  }, [asset]);

  return <div ref={box} style={{ width: size, height: size }} data-payment-animation={asset} aria-hidden="true" />;
}
