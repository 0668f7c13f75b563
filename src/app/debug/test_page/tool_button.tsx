// One button of the developer page's tool tabs.
import './test_tools.css';

export function ToolButton({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="tp-wide-button" onClick={onTap} data-testid={testId}>
      {text}
    </button>
  );
}
