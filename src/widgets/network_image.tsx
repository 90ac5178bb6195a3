import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface NetworkImageProps {
  /** The picture's address; an empty one shows the fallback without a request. */
  uri: string;
  /** Fade-in once the picture has loaded. */
  fadeMs: number;
  /** Shown while the picture loads. */
  placeholder: ReactNode;
  /** Shown when the picture cannot be loaded. */
  fallback: ReactNode;
  /** The box; the picture covers it. */
  style?: StyleProp<ViewStyle>;
  /** Zoom of the picture inside its box (hover effects). */
  scale?: Animated.Value | number;
  accessibilityLabel?: string;
  testID?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A remote picture through the platform's image cache (the browser's HTTP cache on the web),
 * scaled to cover its box and faded in, with a placeholder while it loads and a fallback.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts over with a fresh load state.
  return <LoadingImage key={props.uri} {...props} />;
}

function LoadingImage({
  uri,
  fadeMs,
  placeholder,
  fallback,
  style,
  scale = 1,
  accessibilityLabel,
  testID,
}: NetworkImageProps) {
  const [state, setState] = useState<LoadState>(uri === '' ? 'failed' : 'loading');
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (state !== 'loaded') return;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: fadeMs,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [state, fadeMs, opacity]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {state === 'failed' ? (
        <View style={StyleSheet.absoluteFill} testID={testID && `${testID}-fallback`}>
          {fallback}
        </View>
      ) : (
        <>
          {state === 'loading' ? (
            <View style={StyleSheet.absoluteFill} testID={testID && `${testID}-placeholder`}>
              {placeholder}
            </View>
          ) : null}
          <Animated.Image
            source={{ uri }}
            resizeMode="cover"
            accessibilityLabel={accessibilityLabel}
            accessibilityIgnoresInvertColors
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
            style={[StyleSheet.absoluteFill, { opacity, transform: [{ scale }] }]}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
