/*
 * Renders three ArtImage samples in a row above a line of text that tells how the first one was
 * filled. If a session exists when the effect runs, it fetches the collection, picks one card and
 * puts its image address and name into state. Until then the first sample gets a null url, just
 * like the second, while the third has a fixed loopback address and needs no data.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiService } from '@/services/api-service';
import { SupabaseService } from '@/services/supabase-service';
import { palette } from '@/ui/tokens';
import { ArtImage } from '@/ui/widgets/art-image';
import { Text } from '@/ui/widgets/text';
import { useIsMounted } from '@/utils/hooks';
import { readObject, readObjects, readText } from '@/utils/json';

/**
 * Card artwork in its three states. Served by the local server with a signed-in player on the same
 * origin, the first picture is a real card's art, fetched through the image proxy with the token.
 */
export function GalleryArtwork() {
  const isMounted = useIsMounted();
  const [cardArt, setCardArt] = useState<string | null>(null);
  const [note, setNote] = useState('Sign in on this origin to load a real card’s artwork.');

  useEffect(() => {
    // The session is read only when the effect runs and is not a dependency, so signing in later
    // does not by itself start the load.
    if (!SupabaseService.session) return;
    void (async () => {
      try {
        const answer = await ApiService.collection();
        const doc = readObject(answer, 'data');
        // Revealed cards come first, so a missing card's art is used only when no revealed card
        // has an image_url.
        const cards = [...readObjects(doc, 'revealed'), ...readObjects(doc, 'missing')];
        const first = cards.find((c) => readText(c, 'image_url') !== '');
        // The answer may arrive after the component is gone, so state is set only while it is
        // still mounted.
        if (!isMounted()) return;
        if (first) {
          setCardArt(readText(first, 'image_url'));
          setNote(`“${readText(first, 'name')}”, through the image proxy.`);
        } else {
          setNote('The collection has no artwork.');
        }
      } catch (failure) {
        if (isMounted()) setNote(`Could not load the collection: ${String(failure)}`);
      }
    })();
  }, [isMounted]);

  return (
    <View>
      <View style={styles.row}>
        <ArtImage
          url={cardArt}
          accessToken={SupabaseService.accessToken}
          style={styles.art}
          testID="gallery.art.card"
          accessibilityLabel="Card artwork"
        />
        <ArtImage url={null} style={styles.art} testID="gallery.art.none" />
        <ArtImage
          url="http://127.0.0.1:9/storage/v1/object/public/avatars/missing.png"
          style={styles.art}
          testID="gallery.art.broken"
        />
      </View>
      <Text style={styles.note}>{note}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  art: { width: 96, height: 134, borderRadius: 12 },
  note: { marginTop: 8, fontSize: 12, color: palette.textMuted },
});
