import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { SupabaseService } from '@/services/supabase-service';
import { useLoadedModule } from '@/utils/lazy-module';

// The picture view and its image library are not needed for the dashboard's first frame: they come as
// their own file, and the boxes show their placeholder colour until then.
const loadArt = () => import('@/ui/widgets/art-image');

export type HomeArtProps = {
  url: string | null;
  style: StyleProp<ViewStyle>;
  /** Drawn without a URL and when the picture cannot be loaded. */
  fallback: ReactNode;
  testID?: string;
};

/** Artwork or an avatar through the image proxy, with the player's token where the proxy needs it. */
export function HomeArt({ url, style, fallback, testID }: HomeArtProps) {
  const art = useLoadedModule(loadArt, !!url);
  if (!url) {
    return (
      <View style={style} testID={testID}>
        {fallback}
      </View>
    );
  }
  if (!art) return <View style={style} testID={testID} />;
  return (
    <art.ArtImage
      url={url}
      style={style}
      fallback={fallback}
      accessToken={SupabaseService.accessToken}
      testID={testID}
    />
  );
}
