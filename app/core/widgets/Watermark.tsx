/*
 * Draws a faint line of text over a video and shifts it to a random place every two seconds. The
 * text is settled at mount; afterwards a timer only changes the offsets, which the render scales
 * into distances from the right and top edges.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { globals } from '@/core/globals';
import { maskIdNumber } from '@/core/identity';
import { scaleSize, screenH, screenW, textSize } from '@/core/scale';
import { PLAYER_HEIGHT } from '@/core/widgets/videoLayout';
const MOVE_EVERY_MS = 2000;

type Props = { fullScreen: boolean; hidden: boolean };

function randomBelow(limit: number): number {
  // The limit itself is never reached: a limit of 210.75 gives whole numbers from 0 to 210.
  return Math.floor(Math.random() * limit);
}

// The doctor's name and masked ID number, read once when the player appears.
function watermarkText(): string {
  const ident = globals.identData;
  const name = typeof ident?.name === 'string' ? ident.name : '';
  return `${name}(${maskIdNumber(ident?.iDNumber)})`;
}

export default function Watermark({ fullScreen, hidden }: Props) {
  const [text] = useState(watermarkText);
  const [offsets, setOffsets] = useState({ right: 0, top: 0 });

  useEffect(() => {
    // In full screen the phone lies on its side, so the portrait height runs across.
    const across = fullScreen ? screenH : screenW;
    const down = fullScreen ? screenW : PLAYER_HEIGHT;
    const timer = setInterval(() => setOffsets({ right: randomBelow(across), top: randomBelow(down) }), MOVE_EVERY_MS);
    // When fullScreen changes, the old timer must stop before one with the new bounds starts.
    return () => clearInterval(timer);
  }, [fullScreen]);

  // Stays below the hooks: their order must not change, and the timer runs on while nothing is
  // drawn.
  if (hidden) return null;
  return (
    <Text
      style={[styles.mark, { right: scaleSize(offsets.right), top: scaleSize(offsets.top) }]}
      numberOfLines={1}
      pointerEvents="none"
      testID="video-watermark"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: {
    position: 'absolute',
    width: screenW,
    textAlign: 'right',
    color: 'rgba(153,153,153,0.3)',
    fontSize: textSize(26),
    backgroundColor: 'transparent',
  },
});
