// The feed's post card: author, age (marked when edited), pin and category, the text cut short, the
// photo, the like, replies and Pray controls, and the menu: the author's or everyone else's. A tap anywhere else opens the post; the member's own post still being
// stored has no page yet, so its card opens nothing and offers no controls until then.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  type ImageLoadEventData,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useSession } from '@/core/session/session-store';
import { AppColors, withAlpha } from '@/core/theme/app-colors';
import { AppTextStyles, withWeight } from '@/core/theme/app-text-styles';
import { useColors, useTextShadeOf } from '@/core/theme/use-colors';
import { AnimatedTap } from '@/core/ui/animated-tap';
import { Entrance } from '@/core/ui/entrance';
import { AppHaptics } from '@/core/ui/haptics';
import { usePressScale } from '@/core/ui/use-press-scale';

import { type Post, tagColor, withEditedMark } from '../forum-post';
import { ForumAvatar } from './forum-avatar';
import { PostMenu, type PostMenuAction } from './post-menu';
import { PrayPill } from './pray-pill';

export type PostActions = {
  readonly onLike: (post: Post) => void;
  readonly onOpen: (post: Post) => void;
  readonly onPin: (post: Post) => void;
  readonly onRemove: (post: Post) => void;
  readonly onReport: (post: Post) => void;
  /** The author's own post: opens the composer on it. */
  readonly onEdit: (post: Post) => void;
  /** The author's own post: deletes it for good. */
  readonly onDelete: (post: Post) => void;
  /** Someone else's post: blocks its author. */
  readonly onBlock: (post: Post) => void;
};

export type PostCardProps = {
  readonly post: Post;
  readonly index: number;
  readonly actions: PostActions;
  /** No menu until the role check answers, so that none shows entries its reader does not have. */
  readonly isModerator: boolean | null;
};

const enterStepMs = 60;
// Cards further down the first screenful would otherwise wait seconds to appear.
const enterStepCap = 10;

export function PostCard({ post, index, actions, isModerator }: PostCardProps) {
  const colors = useColors();
  const press = usePressScale(0.98, 100);
  const userId = useSession((s) => s.userId);
  const isOwn = userId !== null && post.authorId === userId;
  const menuActions: Record<PostMenuAction, (post: Post) => void> = {
    edit: actions.onEdit,
    delete: actions.onDelete,
    pin: actions.onPin,
    remove: actions.onRemove,
    report: actions.onReport,
    block: actions.onBlock,
  };
  const likesLabel = `${post.likes} ${post.likes === 1 ? 'like' : 'likes'}`;
  const isPosting = post.isPosting === true;

  return (
    <Entrance delayMs={enterStepMs * Math.min(index, enterStepCap)} durationMs={350} rises={0.04}>
      <PressableCard
        testID={`post-${post.id}`}
        onPressIn={() => {
          press.pressIn();
          AppHaptics.lightImpact();
        }}
        onPressOut={press.pressOut}
        onPress={isPosting ? undefined : () => actions.onOpen(post)}
        disabled={isPosting}
        // Not one accessible element: the like, replies and Pray buttons inside must stay reachable. A
        // card still being posted has none, and is read as one element that cannot be used yet.
        accessible={isPosting}
        // In a browser the card itself takes the focus (Enter opens it): an article named by its title.
        role="article"
        aria-label={post.title === '' ? `Post by ${post.author}` : post.title}
        accessibilityState={isPosting ? { disabled: true, busy: true } : undefined}
        style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.border, transform: [{ scale: press.scale }] }]}
      >
        <View style={styles.header}>
          <ForumAvatar initials={post.initials} size={36} />
          <View style={styles.who}>
            <Text style={[AppTextStyles.labelLarge, { color: colors.textPrimary }]} numberOfLines={1}>
              {post.author}
            </Text>
            <Text style={[AppTextStyles.labelSmall, { color: colors.textMuted }]}>
              {isPosting ? 'Posting…' : withEditedMark(post.postedAgo, post.isEdited)}
            </Text>
          </View>
          {post.pinned ? (
            <MaterialIcons
              name="push-pin"
              size={16}
              color={AppColors.accent}
              testID={`post-${post.id}-pinned`}
              accessibilityLabel="Pinned"
              style={styles.pin}
            />
          ) : null}
          <TagChip label={post.tag} />
          {isPosting || isModerator === null ? null : (
            <PostMenu
              isModerator={isModerator}
              isOwn={isOwn}
              isPinned={post.pinned}
              blockName={post.authorId === null ? null : post.author}
              onAction={(action) => menuActions[action](post)}
              testID={`post-${post.id}-menu`}
            />
          )}
        </View>
        {post.title === '' ? null : (
          <Text style={[AppTextStyles.headlineSmall, styles.title, { color: colors.textPrimary }]}>{post.title}</Text>
        )}
        <Text style={[AppTextStyles.bodyMedium, styles.body, { color: colors.textSecondary }]} numberOfLines={3} ellipsizeMode="tail">
          {post.body}
        </Text>
        {post.photoUrl === null || post.photoUrl === '' ? null : <Photo uri={post.photoUrl} testID={`post-${post.id}-photo`} />}
        {isPosting ? null : (
          <>
            <View style={[styles.divider, { backgroundColor: colors.divider }]} />
            <View style={styles.actions}>
              <ActionButton
                icon="favorite-border"
                activeIcon="favorite"
                label={String(post.likes)}
                isActive={post.likedByMe}
                activeColor={AppColors.danger}
                onTap={() => actions.onLike(post)}
                accessibilityLabel={`${post.likedByMe ? 'Unlike' : 'Like'}, ${likesLabel}`}
                testID={`post-${post.id}-like`}
              />
              <ActionButton
                icon="chat-bubble-outline"
                activeIcon="chat-bubble"
                label={String(post.replies)}
                isActive={false}
                activeColor={AppColors.accent}
                onTap={() => actions.onOpen(post)}
                accessibilityLabel={`Replies, ${post.replies} ${post.replies === 1 ? 'reply' : 'replies'}`}
                testID={`post-${post.id}-replies`}
              />
              <View style={styles.spacer} />
              <PrayPill testID={`post-${post.id}-pray`} />
            </View>
          </>
        )}
      </PressableCard>
    </Entrance>
  );
}

const PressableCard = Animated.createAnimatedComponent(Pressable);

function TagChip({ label }: { readonly label: string }) {
  const color = tagColor(label);
  const textShadeOf = useTextShadeOf();
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.3) }]}>
      <Text style={[AppTextStyles.labelSmall, { color: textShadeOf(color) }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type ActionButtonProps = {
  readonly icon: IconName;
  readonly activeIcon: IconName;
  readonly label: string;
  readonly isActive: boolean;
  readonly activeColor: string;
  readonly onTap: () => void;
  readonly accessibilityLabel: string;
  readonly testID?: string;
};

function ActionButton({ icon, activeIcon, label, isActive, activeColor, onTap, accessibilityLabel, testID }: ActionButtonProps) {
  const colors = useColors();
  const color = isActive ? activeColor : colors.textMuted;
  return (
    <AnimatedTap onTap={onTap} accessibilityLabel={accessibilityLabel} testID={testID} style={styles.action}>
      <MaterialIcons name={isActive ? activeIcon : icon} size={18} color={color} />
      <Text style={[withWeight(AppTextStyles.labelMedium, 600), { color }]}>{label}</Text>
    </AnimatedTap>
  );
}

type PhotoState = { readonly phase: 'loading' } | { readonly phase: 'loaded'; readonly aspectRatio: number } | { readonly phase: 'failed' };

const placeholderHeight = 180;
const fallbackAspectRatio = 4 / 3;

// The photo is laid out at the card's width once its size is known; until then a placeholder of
// fixed height holds its place, and a photo that cannot be loaded leaves no trace.
function Photo({ uri, testID }: { readonly uri: string; readonly testID: string }) {
  const colors = useColors();
  const [state, setState] = useState<PhotoState>({ phase: 'loading' });
  if (state.phase === 'failed') return null;

  const onLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    const { width, height } = event.nativeEvent?.source ?? { width: 0, height: 0 };
    setState({ phase: 'loaded', aspectRatio: width > 0 && height > 0 ? width / height : fallbackAspectRatio });
  };

  return (
    <View
      testID={testID}
      style={[
        styles.photo,
        state.phase === 'loading' ? { height: placeholderHeight, backgroundColor: colors.bgElevated } : { aspectRatio: state.aspectRatio },
      ]}
    >
      <Image
        source={{ uri }}
        resizeMode="cover"
        onLoad={onLoad}
        onError={() => setState({ phase: 'failed' })}
        accessibilityIgnoresInvertColors
        style={[StyleSheet.absoluteFill, state.phase === 'loading' && styles.hidden]}
      />
      {state.phase === 'loading' ? <ActivityIndicator testID={`${testID}-loading`} color={AppColors.accent} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  who: { flex: 1, marginLeft: 4 },
  pin: { transform: [{ rotate: '45deg' }] },
  title: { marginTop: 12 },
  body: { marginTop: 6 },
  photo: { marginTop: 12, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  divider: { height: 1, marginTop: 12, marginBottom: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  spacer: { flex: 1 },
  chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10, borderWidth: 1 },
});
