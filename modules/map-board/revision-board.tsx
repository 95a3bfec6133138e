import { useLayoutEffect, useRef } from "preact/hooks";
import { addDeptLabels, createMapBoard, type MapConfig } from "./board";

/**
 * The revision board: built anew at each visit and labelled once displayed,
 * since labels need the drawn geometry. It is never locked, marked or clicked.
 */
export function RevisionBoard({ config, names }: { config: MapConfig; names: ReadonlyMap<string, string> }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const svg = createMapBoard(config);
    svg.classList.add("mb-revision");
    host.current?.append(svg);
    addDeptLabels(svg, names, config.labels);
    return () => svg.remove();
  }, [config, names]);
  return <div ref={host} class="mb-host mb-revision-host" />;
}
