// Testing Library's extra matchers (toBeVisible, toHaveTextContent, ...) are built in since v13.
export {};
