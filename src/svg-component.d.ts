// `import Picture from './x.svg?component'`: the drawing as a component (see build/svgComponent.ts)
declare module '*.svg?component' {
  import type { FunctionalComponent, SVGAttributes } from 'vue'
  const picture: FunctionalComponent<SVGAttributes>
  export default picture
}
