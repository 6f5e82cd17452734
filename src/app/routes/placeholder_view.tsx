import type { ComponentType } from 'preact';
import type { Binding } from '../../framework';
import { CommonScaffold } from '../../widgets/common_scaffold';
import { ColorTypes, FText, TextSizes } from '../../widgets/text';
import './placeholder_view.css';

/** The binding of a screen that registers no controller yet. */
export const noControllerBinding: Binding = { dependencies() {} };

/** A plain screen for a route whose real screen is not built yet. */
function PlaceholderScreen({ title }: { title: string }) {
  return (
    <CommonScaffold
      appBar={{ title }}
      body={
        <div class="placeholder-screen">
          <FText text={`${title} is not there yet.`} size={TextSizes.large} colorType={ColorTypes.normal} fontWeight={700} textAlign="center" />
          <FText text="This screen comes in a later version of Kelvora." size={TextSizes.normal} colorType={ColorTypes.light} textAlign="center" />
        </div>
      }
    />
  );
}

export function placeholderView(title: string): ComponentType {
  const View = () => <PlaceholderScreen title={title} />;
  View.displayName = `Placeholder(${title})`;
  return View;
}
