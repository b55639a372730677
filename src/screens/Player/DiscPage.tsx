// The player's first page: the cover on a disc that turns while the song plays, its ring shrunk
// to fit a page lower or narrower than the disc.
import React, { memo, useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { CoverImage } from '../../components/CoverImage';
import { DISC_RING_SIZE, discScale } from './discFit';
import { BASE, NATIVE_DRIVER } from './playerLook';

/**
 * Drives the disc with one animated value that runs from 0 to 1 per turn and is mapped to 0 to 360
 * degrees. An effect starts the run, chains the next turn when one finishes and stops it on pause.
 * The angle lives in that value alone, outside React state, so turning causes no renders. The ring
 * around the disc is scaled separately.
 */
const TURN_MS = 14000;

export const DiscPage = memo(function DiscPageView({
  width,
  height,
  songId,
  cover,
  hasSong,
  isPlaying,
}: {
  width: number;
  height: number;
  songId: string | undefined;
  cover: string | undefined;
  hasSong: boolean;
  isPlaying: boolean;
}) {
  // Kept in a ref so the same value, and with it the angle, survives renders, pauses and song
  // changes.
  const turn = useRef(new Animated.Value(0)).current;

  // One turn per 14 s while playing; a pause holds the angle, and the next start goes on from it.
  useEffect(() => {
    if (!hasSong || !isPlaying) {
      turn.stopAnimation();
      return undefined;
    }
    // Belongs to this run of the effect; the cleanup clears it so that a finished turn can't start
    // another one afterwards.
    let running = true;
    // The rest of a turn takes its share of the full time, which keeps the speed even: from 0.25
    // it lasts 0.75 × 14000 = 10500 ms.
    const spin = (from: number) => {
      Animated.timing(turn, {
        toValue: 1,
        duration: Math.max(0, (1 - from) * TURN_MS),
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
        isInteraction: false,
      }).start(({ finished }) => {
        // A stopped animation reports `finished` as false, so only a completed turn goes back to 0
        // and starts again. The jump from 1 to 0 can't be seen, since 360 and 0 degrees look
        // alike.
        if (finished && running) {
          turn.setValue(0);
          spin(0);
        }
      });
    };
    // `stopAnimation` hands over the value reached, and the new run goes on from there. A value
    // outside 0 to 1, or exactly 1, starts at 0.
    turn.stopAnimation(from => spin(from >= 0 && from < 1 ? from : 0));
    return () => {
      running = false;
      turn.stopAnimation();
    };
  }, [songId, hasSong, isPlaying, turn]);

  const rotate = turn.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', '360deg'],
  });
  // Applied only below 1, so a page larger than the disc doesn't enlarge it.
  const scale = discScale(width, height);
  return (
    <View style={[styles.discPage, { width, height }]} testID="disc-page">
      <View
        style={[styles.ring, scale < 1 ? { transform: [{ scale }] } : null]}
      >
        <Animated.View
          testID="player-disc"
          style={[styles.disc, { transform: [{ rotate }] }]}
        >
          <View style={styles.groove} pointerEvents="none" />
          {cover ? (
            <CoverImage
              uri={cover}
              size={154}
              testID="player-cover"
              iconSize={48}
            />
          ) : (
            <View testID="player-cover-none" style={styles.plainCover} />
          )}
          <View style={styles.centreDot} pointerEvents="none" />
        </Animated.View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  discPage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: DISC_RING_SIZE,
    height: DISC_RING_SIZE,
    borderRadius: DISC_RING_SIZE / 2,
    backgroundColor: 'rgba(255,255,255,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: 220,
    height: 220,
    borderRadius: 110,
    backgroundColor: '#111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  groove: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    bottom: 12,
    borderRadius: 98,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.18)',
  },
  plainCover: {
    width: 150,
    height: 150,
    borderRadius: 75,
    backgroundColor: '#2a2a2e',
  },
  centreDot: {
    position: 'absolute',
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: BASE,
  },
});
