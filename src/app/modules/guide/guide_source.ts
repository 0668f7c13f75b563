// Where the guide list comes from: the server configuration's guide list, when there is one.
type GuideListSource = () => readonly unknown[] | undefined;

let source: GuideListSource = () => undefined;

export function configuredGuideEntries(): readonly unknown[] {
  try {
    const list = source();
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

export function setGuideListSource(next: GuideListSource): void {
  source = next;
}
