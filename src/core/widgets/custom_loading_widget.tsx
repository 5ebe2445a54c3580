/*
 * Loads the Lottie player and the animation data on demand and plays them back and forth inside a
 * box of the given size. On mount the widget asks the shared source for both, wraps the player in
 * the small interface that PingPongLoop drives, and starts the loop. All widgets share the fetched
 * player and data, while each mounts an animation of its own. Unmounting stops the loop, or keeps
 * it from being made if loading has not finished.
 */
import { useEffect, useRef } from 'react';
import { assetUrl } from '@/core/utils/asset_url';
import { applyStrokeOverrides, LOADING_ANIMATION_ASSET, LOADING_STROKE_OVERRIDES, PingPongLoop, type AnimationPlayer } from './loading_animation';
import styles from './custom_loading_widget.module.css';

/**
 * Used as a type only, so this line does not pull the library into the bundle; the import() in
 * load does that.
 */
type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

/** The player and the animation, each fetched once and only when a loading animation first shows. */
class LoadingAnimationSource {
  /**
   * The promises are kept, not their results, so widgets that mount during a fetch share it.
   */
  private static _player: Promise<LottiePlayer> | undefined;
  private static _data: Promise<unknown> | undefined;

  static load(): Promise<[LottiePlayer, unknown]> {
    LoadingAnimationSource._player ??= import('lottie-web/build/player/lottie_light')
      .then((module) => module.default)
      .catch((error: unknown) => {
        // A rejected promise left here would fail every later widget. Clearing it lets the next
        // mount fetch again, while the rethrow still tells those already waiting.
        LoadingAnimationSource._player = undefined;
        throw error;
      });
    LoadingAnimationSource._data ??= fetch(assetUrl(LOADING_ANIMATION_ASSET))
      .then((response) => {
        // fetch resolves for error statuses such as 404 too, so they are turned into failures
        // here.
        if (!response.ok) throw new Error(`loading animation: HTTP ${response.status}`);
        return response.json() as Promise<unknown>;
      })
      .catch((error: unknown) => {
        LoadingAnimationSource._data = undefined;
        throw error;
      });
    // If just one part fails, the other keeps its promise, and the next call fetches only the
    // failed one.
    return Promise.all([LoadingAnimationSource._player, LoadingAnimationSource._data]);
  }
}

function mountPlayer(lottie: LottiePlayer, container: HTMLElement, data: unknown): AnimationPlayer {
  // Looping and autoplay are off because PingPongLoop decides when and in which direction to play,
  // and it needs a complete event at the end of each run.
  const animation = lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: false,
    autoplay: false,
    animationData: applyStrokeOverrides(data, LOADING_STROKE_OVERRIDES),
    rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
  });
  return {
    playForward: () => {
      animation.setDirection(1);
      animation.play();
    },
    playBackward: () => {
      animation.setDirection(-1);
      animation.play();
    },
    onComplete: (listener) => animation.addEventListener('complete', listener),
    destroy: () => animation.destroy(),
  };
}

/**
 * The app's looping loading animation, `size` by `size`, playing back and forth
 * with a pause at each end; with `message`, the text below it.
 */
export function CustomLoadingWidget({ size, message }: { size: number; message?: string }) {
  const box = useRef<HTMLDivElement>(null);

  // Runs once per mount. A new `size` only restyles the box, so it needs no new player.
  useEffect(() => {
    let loop: PingPongLoop | undefined;
    let removed = false;
    LoadingAnimationSource.load()
      .then(([lottie, data]) => {
        // The widget may be gone by the time loading ends; a player mounted then would never be
        // stopped.
        if (removed || !box.current) return;
        loop = new PingPongLoop(mountPlayer(lottie, box.current, data));
        loop.start();
      })
      .catch((error: unknown) => console.error('⏳ Loading animation unavailable:', error));
    return () => {
      removed = true;
      loop?.stop();
    };
  }, []);

  return (
    <div className={styles.scroller} role="status" aria-label={message ?? 'در حال بارگذاری'} data-loading="">
      <div className={styles.column}>
        <div ref={box} className={styles.animation} style={{ width: size, height: size }} />
        {message !== undefined && <p className={styles.message}>{message}</p>}
      </div>
    </div>
  );
}
