// One icon's drawing as lucide ships it, imported without its component (see `drawnIcon`).
declare module 'lucide-preact/icons/*' {
  export const __iconData: {
    name?: string;
    aliases?: (string | { name: string })[];
    size?: number;
    node: [string, Record<string, string | number>][];
  };
}
