import type { CompilerOptions } from 'vue/compiler-sfc';

type NodeTransform = NonNullable<CompilerOptions['nodeTransforms']>[number];

// Node and prop kinds of the template compiler's tree.
const ELEMENT = 1;
const TEXT = 2;
const SIMPLE_EXPRESSION = 4;
const ATTRIBUTE = 6;
const DIRECTIVE = 7;

interface Prop {
  type: number;
  name: string;
  arg?: { type: number; content?: string };
}

/**
 * Every <img> of the app's templates loads lazily unless it says otherwise:
 * the browser then fetches pictures far below the fold, or on screens kept
 * hidden, only when they come near. A picture of a first screenful that must
 * come at once writes loading="eager".
 */
export const lazyPictures: NodeTransform = (node) => {
  if (node.type !== ELEMENT || !('tag' in node) || node.tag !== 'img') return;
  const props = node.props as unknown as Prop[];
  const named = props.some(
    (p) =>
      (p.type === ATTRIBUTE && p.name === 'loading') ||
      (p.type === DIRECTIVE && p.name === 'bind' && p.arg?.type === SIMPLE_EXPRESSION && p.arg.content === 'loading'),
  );
  if (named) return;
  const loc = node.loc;
  (node.props as unknown[]).push({ type: ATTRIBUTE, name: 'loading', nameLoc: loc, value: { type: TEXT, content: 'lazy', loc }, loc });
};
